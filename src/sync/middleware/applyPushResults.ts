// Applying a push reply to the local database: the server's versions replace the device's
// records, deletes and updates land, and the pushed change records go. The caller runs this
// inside one write transaction, so a failure anywhere keeps nothing of the reply.

import { ChangeType, Model } from '../../core/actions';
import { LocalDatabase } from '../../database/localDatabase';
import type {
  Changes,
  KeyedModelName,
  LogbookEntry,
  ModelName,
  RecordInput,
} from '../../database/records';
import { tableOf } from '../../database/schema/tables';
import { isApiVersionBelow, MODERN_SERVER_BUILD } from '../../server/clientSettings';
import { platform } from '../../platform';
import { asRecord } from './actionData';

export interface AppliedPush {
  /** The results, each `entry` now the stored record. */
  results: unknown[];
  /** An attachment's creation can now follow its entry. */
  restartPushing: boolean;
}

type Values = Record<string, unknown>;

function changeDataOf(change: Values): Values | undefined {
  const data = change.data;
  if (typeof data === 'string') {
    try {
      return asRecord(JSON.parse(data));
    } catch {
      return undefined;
    }
  }
  return asRecord(data);
}

function textId(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function keyedModel(model: unknown): KeyedModelName {
  if (typeof model !== 'string' || !Object.hasOwn(Model, model) || model === Model.Changes) {
    throw new TypeError(`A push result names an unknown model: ${String(model)}`);
  }
  return model as KeyedModelName;
}

function save(model: ModelName, values: unknown): Values {
  const record = asRecord(values);
  if (record === undefined) throw new TypeError(`The server's ${model} is not a record`);
  return LocalDatabase.save(model, record as RecordInput<typeof model>) as unknown as Values;
}

/**
 * The device entry's attachments now belong to the server's entry, whatever the build: an
 * attachment whose creation is still to be sent is then sent naming an entry the server knows,
 * and its reply finds the entry it joins. Below build 3143 an attachment can only be sent once
 * its entry exists on the server, so its queued creation is made to name that entry as well,
 * and pushing is restarted so that it follows at once.
 */
function repointAttachments(device: Values, stored: Values, attached: AttachedEntries): boolean {
  if (!attached.mayHave) return false;
  const db = LocalDatabase.instance();
  const attachments = db.objects('LogbookAttachment', { where: { entry: String(device.id) } });
  if (attachments.length > 0) attached.moved();
  for (const attachment of attachments) {
    db.update('LogbookAttachment', attachment.id, { entry: { id: String(stored.id) } });
  }
  if (attachments.length === 0 || !isApiVersionBelow(MODERN_SERVER_BUILD)) return false;
  const owner = typeof device.entryOwner === 'string' ? device.entryOwner : '';
  const entryData = LocalDatabase.toPOJO(stored);
  for (const attachment of attachments) {
    const queued = LocalDatabase.getChanges(
      owner,
      false,
      Model.LogbookAttachment,
      attachment.id,
      ChangeType.New,
    );
    for (const change of queued) {
      const data = changeDataOf(change as unknown as Values) ?? {};
      db.update('Changes', change, {
        data: LocalDatabase.safeStringify({ ...data, entry: entryData }),
      });
    }
  }
  return true;
}

/**
 * The visible entry a pushed attachment joins: the one its change names or, when that was a
 * device-made entry which has since come back under the server's id, the one the device's
 * attachment record was moved to.
 */
function attachmentOwner(data: Values | undefined, device: Values): LogbookEntry | undefined {
  const candidates = [textId(asRecord(data?.entry)?.id), textId(asRecord(device.entry)?.id)];
  for (const id of candidates) {
    const entry =
      id === undefined ? undefined : LocalDatabase.objectForPrimaryKey('LogbookEntry', id);
    if (entry !== undefined) return entry;
  }
  return undefined;
}

/**
 * Whether device attachments may name an entry created by this reply. Asked once for all of
 * them before the results are applied; once an applied result moves an attachment, each entry
 * is asked for again. So a reply of entries without attachments asks nothing per entry.
 */
class AttachedEntries {
  private any: boolean;

  constructor(entryIds: readonly string[]) {
    this.any =
      entryIds.length > 0 &&
      LocalDatabase.instance().count('LogbookAttachment', {
        where: { entry: { is: { id: { in: entryIds } } } },
      }) > 0;
  }

  get mayHave(): boolean {
    return this.any;
  }

  /** An attachment was given another entry. */
  moved(): void {
    this.any = true;
  }
}

/** The fields of an entry through which its stored row can lead to another entry's. */
const ENTRY_REACHING_FIELDS: readonly string[] = (() => {
  const reaches = (model: ModelName, seen: Set<ModelName>): boolean => {
    if (seen.has(model)) return false;
    seen.add(model);
    return tableOf(model).specs.some(
      (spec) =>
        (spec.kind === 'link' || spec.kind === 'list') &&
        (spec.target === Model.LogbookEntry || reaches(spec.target as ModelName, seen)),
    );
  };
  const info = tableOf(Model.LogbookEntry);
  return info.names.filter((_, i) => {
    const spec = info.specs[i];
    return (
      (spec.kind === 'link' || spec.kind === 'list') &&
      (spec.target === Model.LogbookEntry || reaches(spec.target as ModelName, new Set()))
    );
  });
})();

function isEmptyLink(value: unknown): boolean {
  return value === null || (Array.isArray(value) && value.length === 0);
}

/**
 * Device entries replaced by the server's, deleted in one statement rather than one each. They
 * go before anything that could meet them: any other database work of a result, or the save of
 * an entry that bears one's id or whose row may lead to other entries. So every result is
 * applied to the database as if each had gone right after its own save.
 */
class ReplacedEntries {
  private readonly ids = new Set<string>();

  add(id: string): void {
    this.ids.add(id);
  }

  /** Deletes the held ones first when saving these entry values could meet one of them. */
  beforeSaving(values: unknown): void {
    if (this.ids.size === 0) return;
    const record = asRecord(values);
    if (
      record === undefined ||
      (typeof record.id === 'string' && this.ids.has(record.id)) ||
      ENTRY_REACHING_FIELDS.some((name) => !isEmptyLink(record[name]))
    ) {
      this.deleteHeld();
    }
  }

  deleteHeld(): void {
    if (this.ids.size === 0) return;
    LocalDatabase.instance().deleteMany(Model.LogbookEntry, [...this.ids]);
    this.ids.clear();
  }
}

/** The device ids of the entries whose creations the results answer. */
function createdEntryIds(results: readonly unknown[]): string[] {
  const ids: string[] = [];
  for (const element of results) {
    const change = asRecord(asRecord(element)?.change);
    if (change?.type !== ChangeType.New || change.model !== Model.LogbookEntry) continue;
    const id = textId(changeDataOf(change)?.id);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

function applyNew(
  model: KeyedModelName,
  change: Values,
  entry: unknown,
  attached: AttachedEntries,
  replaced: ReplacedEntries,
): { stored: Values; restart: boolean } {
  const data = changeDataOf(change);
  const localId = textId(data?.id);
  if (model === Model.LogbookEntry && !attached.mayHave) {
    // No attachment has to follow the entry, so its device record need not be read: deleting
    // it by its id is all that is left to do, and does nothing when it is gone.
    replaced.beforeSaving(entry);
    const stored = save(model, entry);
    if (localId !== undefined && localId !== stored.id) replaced.add(localId);
    return { stored, restart: false };
  }
  replaced.deleteHeld();
  const db = LocalDatabase.instance();
  const device =
    localId !== undefined ? (db.get(model, localId) as unknown as Values | undefined) : undefined;
  const serverValues = { ...(asRecord(entry) ?? {}) };
  // A form instance keeps its id on the server: the saved record is the device's, now the server's.
  if (model === Model.FormInstance) serverValues.entryOwner = null;
  const stored = save(model, serverValues);
  let restart = false;
  if (device === undefined) return { stored, restart };

  if (model === Model.LogbookEntry) restart = repointAttachments(device, stored, attached);
  let result = stored;
  if (model === Model.LogbookAttachment) {
    const owner = attachmentOwner(data, device);
    // The local file stays usable under the server's record, which belongs to the entry it joins.
    result = save(model, {
      id: stored.id,
      path: device.path ?? null,
      ...(owner === undefined ? {} : { entry: { id: owner.id } }),
    });
    if (owner !== undefined) attached.moved();
    if (owner !== undefined) {
      const held = owner.attachments.filter((attachment) => attachment.id !== result.id);
      LocalDatabase.save('LogbookEntry', {
        id: owner.id,
        attachments: [...held, result as unknown as RecordInput<'LogbookAttachment'>],
      });
    }
  }
  // The server's record, under the server's id, takes the device record's place. When both ids
  // are the same the device record is the one just saved and stays.
  if (model !== Model.FormInstance && localId !== stored.id)
    LocalDatabase.deleteEntry(model, localId as string);
  return { stored: result, restart };
}

function applyUpdate(model: KeyedModelName, change: Values, entry: unknown): Values | undefined {
  const record = asRecord(entry);
  if (record === undefined) return undefined;
  const id = textId(change.id);
  if (id !== undefined && record.id !== id) {
    const replaced: KeyedModelName = change.property === 'comments' ? Model.Comment : model;
    LocalDatabase.deleteEntry(replaced, id);
  }
  return save(model, record);
}

/**
 * Applies the results in order, then deletes the change records the push sent: `sent`, or,
 * when a reply does not say which it answers, every change record of the user in flight.
 */
export function applyPushResults(
  results: readonly unknown[],
  user: string,
  sent?: readonly Changes[],
): AppliedPush {
  let restartPushing = false;
  const attached = new AttachedEntries(createdEntryIds(results));
  const replaced = new ReplacedEntries();
  const applied = results.map((element) => {
    const result = asRecord(element) ?? {};
    const change = asRecord(result.change) ?? {};
    if (result.error !== undefined && result.error !== null && result.error !== '') {
      platform.log.warning(
        `Server error: '${String(result.error)}' (${String(change.model)} ${String(change.type)} ${String(change.id)})`,
      );
      return result;
    }
    const model = keyedModel(change.model);
    if (change.type !== ChangeType.New) replaced.deleteHeld();
    switch (change.type) {
      case ChangeType.New: {
        if (result.entry === undefined || result.entry === null) return result;
        const { stored, restart } = applyNew(model, change, result.entry, attached, replaced);
        restartPushing ||= restart;
        return { ...result, entry: stored };
      }
      case ChangeType.Delete: {
        const id = textId(change.id);
        if (id !== undefined) LocalDatabase.deleteEntry(model, id);
        return result;
      }
      case ChangeType.Update: {
        const stored = applyUpdate(model, change, result.entry);
        return stored === undefined ? result : { ...result, entry: stored };
      }
      default:
        return result;
    }
  });
  replaced.deleteHeld();
  // Refused changes go too: only the warning is left of them. Another user's changes in flight
  // from an earlier, failed push are theirs to resend and stay, and so do the user's own that
  // wait for a later batch.
  if (sent !== undefined) LocalDatabase.instance().deleteMany('Changes', sent);
  else if (user !== '') {
    LocalDatabase.instance().deleteMany('Changes', { where: { user, isPending: true } });
  }
  return { results: applied, restartPushing };
}
