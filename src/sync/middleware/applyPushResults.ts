// Applying a push reply to the local database: the server's versions replace the device's
// records, deletes and updates land, and the pushed change records go. The caller runs this
// inside one write transaction, so a failure anywhere keeps nothing of the reply.

import { ChangeType, Model } from '../../vocabulary/enumerations';
import { deletesDeviceCreation, LocalDatabase } from '../../database/localDatabase';
import type {
  Changes,
  KeyedModelName,
  LogbookEntry,
  ModelName,
  RecordInput,
} from '../../vocabulary/records';
import { tableOf } from '../../database/schema/tables';
import { isApiVersionBelow, MODERN_SERVER_BUILD } from '../../server/clientSettings';
import { platform } from '../../platform';
import { errorMessage } from '../../platform/errors';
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
    const queued = LocalDatabase.getChanges(owner, {
      isPending: false,
      model: Model.LogbookAttachment,
      id: attachment.id,
      type: ChangeType.New,
    });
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
  // What the result being applied added and deleted, to be undone when its savepoint rolls back.
  private stepAdded: string[] = [];
  private stepDeleted: string[] = [];

  beginStep(): void {
    this.stepAdded = [];
    this.stepDeleted = [];
  }

  undoStep(): void {
    for (const id of this.stepAdded) this.ids.delete(id);
    for (const id of this.stepDeleted) this.ids.add(id);
    this.beginStep();
  }

  add(id: string): void {
    this.ids.add(id);
    this.stepAdded.push(id);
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
    const ids = [...this.ids];
    LocalDatabase.instance().deleteMany(Model.LogbookEntry, ids);
    this.stepDeleted.push(...ids);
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

/** The record a change is about: for a creation, the id the device gave it. */
function recordIdOf(change: Values): string | undefined {
  return change.type === ChangeType.New ? textId(changeDataOf(change)?.id) : textId(change.id);
}

/**
 * The user's change records in flight, found by the change a result echoes, so that a refused
 * change is kept (with its message) instead of going with the others.
 */
class InFlightChanges {
  private records: Changes[] | undefined;
  private readonly refused = new Set<Changes>();

  constructor(
    private readonly user: string,
    private readonly sent: readonly Changes[] | undefined,
  ) {}

  /** Keeps the change record the result answers as refused, with the reason. */
  refuse(change: Values, reason: string): void {
    const record = this.take(change);
    if (record === undefined) return;
    LocalDatabase.instance().update('Changes', record, { isPending: false, refusal: reason });
    this.refused.add(record);
  }

  /**
   * Takes the record a refused delete answers when that delete was made while its record's
   * creation travelled: if the server does not know the record, the creation never reached it,
   * and the record is on neither side, as the user wanted.
   */
  takeDeleteOfDeviceCreation(change: Values): boolean {
    if (change.type !== ChangeType.Delete) return false;
    const records = (this.records ??= this.sent
      ? [...this.sent]
      : LocalDatabase.getChanges(this.user, { isPending: true }));
    const index = records.findIndex(
      (record) => record.id === change.id && deletesDeviceCreation(record),
    );
    if (index < 0) return false;
    records.splice(index, 1);
    return true;
  }

  /** The records sent that were not refused. */
  unrefused(sent: readonly Changes[]): readonly Changes[] {
    return this.refused.size === 0 ? sent : sent.filter((record) => !this.refused.has(record));
  }

  /**
   * The record of the change as echoed: same type and record, and the same property unless the
   * echo left it out; one of the same model first (an echo may name a model it garbled). Read
   * once, at the first refusal: most replies have none.
   */
  private take(change: Values): Changes | undefined {
    if (this.user === '' && this.sent === undefined) return undefined;
    const records = (this.records ??= this.sent
      ? [...this.sent]
      : LocalDatabase.getChanges(this.user, { isPending: true }));
    const id = recordIdOf(change);
    const property = textId(change.property);
    const answers = (record: Changes) =>
      record.type === change.type &&
      record.id === id &&
      (property === undefined || record.property === property);
    let index = records.findIndex((record) => answers(record) && record.model === change.model);
    if (index < 0) index = records.findIndex(answers);
    return index < 0 ? undefined : records.splice(index, 1)[0];
  }
}

/** The text of a result's error, or undefined when the server accepted the change. */
function errorOf(result: Values): string | undefined {
  const error = result.error;
  if (error === undefined || error === null || error === '') return undefined;
  return typeof error === 'string' ? error : JSON.stringify(error);
}

function refusalWarning(reason: string, change: Values): string {
  return `Server error: '${reason}' (${String(change.model)} ${String(change.type)} ${String(recordIdOf(change))})`;
}

/**
 * The server ids of records this device made, by device id, as push results gave them: a later
 * result, or a change still queued, that names the device id means the server's. Kept beyond
 * one reply, since a push sends in batches and a later batch may name a device id that an
 * earlier one resolved; the oldest are forgotten past a bound.
 */
type ResolvedIds = Map<string, string>;

const RESOLVED_IDS_KEPT = 10_000;
const resolvedIds: ResolvedIds = new Map();

function rememberResolved(deviceId: string, serverId: string): void {
  resolvedIds.delete(deviceId);
  resolvedIds.set(deviceId, serverId);
  if (resolvedIds.size > RESOLVED_IDS_KEPT) {
    resolvedIds.delete(resolvedIds.keys().next().value as string);
  }
}

/** The change with the record id it names resolved to the server's. */
function resolvedChange(change: Values): Values {
  if (change.type === ChangeType.New) return change;
  const id = textId(change.id);
  const serverId = id === undefined ? undefined : resolvedIds.get(id);
  return serverId === undefined ? change : { ...change, id: serverId };
}

/** Applies one accepted result; returns it as handed on, its `entry` the stored record. */
function applyResult(
  result: Values,
  change: Values,
  attached: AttachedEntries,
  replaced: ReplacedEntries,
  resolved: ResolvedIds,
): { handed: Values; restart: boolean } {
  const model = keyedModel(change.model);
  if (change.type !== ChangeType.New) replaced.deleteHeld();
  switch (change.type) {
    case ChangeType.New: {
      if (result.entry === undefined || result.entry === null)
        return { handed: result, restart: false };
      const { stored, restart } = applyNew(model, change, result.entry, attached, replaced);
      const localId = recordIdOf(change);
      if (localId !== undefined && typeof stored.id === 'string' && stored.id !== localId) {
        resolved.set(localId, stored.id);
        rememberResolved(localId, stored.id);
      }
      return { handed: { ...result, entry: stored }, restart };
    }
    case ChangeType.Delete: {
      const id = textId(change.id);
      if (id !== undefined) LocalDatabase.deleteEntry(model, id);
      return { handed: { ...result, change }, restart: false };
    }
    case ChangeType.Update: {
      const stored = applyUpdate(model, change, result.entry);
      return {
        handed: stored === undefined ? { ...result, change } : { ...result, change, entry: stored },
        restart: false,
      };
    }
    default:
      return { handed: result, restart: false };
  }
}

/**
 * The changes still kept that name a device id this reply resolved now name the server's:
 * queued, refused, and those in flight for a later batch (whose reply the resolved ids cover).
 */
function resolveChanges(user: string, resolved: ResolvedIds): void {
  if (user === '' || resolved.size === 0) return;
  const db = LocalDatabase.instance();
  // Usually the reply answered every change there was: then nothing is left to rewrite.
  if (db.count('Changes', { where: { user } }) === 0) return;
  for (const [deviceId, serverId] of resolved) {
    db.updateWhere('Changes', { user, id: deviceId }, { id: serverId });
  }
}

/**
 * Applies the results in order, then deletes the change records the push sent: `sent`, or,
 * when a reply does not say which it answers, every change record of the user in flight. A
 * change the server refused, or whose result cannot be stored, is kept as refused with its
 * reason: sending it again would repeat what the server already did (or refused), so it waits
 * for the user to resend or discard it. Most replies apply whole, on one savepoint; when one
 * result cannot be stored, the reply is applied again with each result on its own.
 */
export function applyPushResults(
  results: readonly unknown[],
  user: string,
  sent?: readonly Changes[],
): AppliedPush {
  let outcome: AppliedOutcome;
  try {
    outcome = LocalDatabase.write(() => applyInOrder(results, user, sent, false));
  } catch {
    outcome = applyInOrder(results, user, sent, true);
  }
  for (const warning of outcome.warnings) platform.log.warning(warning);
  return outcome.applied;
}

interface AppliedOutcome {
  applied: AppliedPush;
  warnings: string[];
}

function applyInOrder(
  results: readonly unknown[],
  user: string,
  sent: readonly Changes[] | undefined,
  eachOnItsOwn: boolean,
): AppliedOutcome {
  let restartPushing = false;
  const warnings: string[] = [];
  const db = LocalDatabase.instance();
  const attached = new AttachedEntries(createdEntryIds(results));
  const replaced = new ReplacedEntries();
  const inFlight = new InFlightChanges(user, sent);
  const resolved: ResolvedIds = new Map();
  const applied = results.map((element) => {
    const result = asRecord(element) ?? {};
    // As sent (its change record names the ids it was sent with), and as it now applies.
    const echoed = asRecord(result.change) ?? {};
    const change = resolvedChange(echoed);
    const error = errorOf(result);
    if (error !== undefined) {
      warnings.push(refusalWarning(error, change));
      if (!inFlight.takeDeleteOfDeviceCreation(echoed)) inFlight.refuse(echoed, error);
      return { ...result, change };
    }
    if (!eachOnItsOwn) {
      const { handed, restart } = applyResult(result, change, attached, replaced, resolved);
      restartPushing ||= restart;
      return handed;
    }
    replaced.beginStep();
    try {
      const { handed, restart } = db.write(() =>
        applyResult(result, change, attached, replaced, resolved),
      );
      restartPushing ||= restart;
      return handed;
    } catch (failure) {
      replaced.undoStep();
      const reason = `The server's answer could not be stored: ${errorMessage(failure)}`;
      warnings.push(refusalWarning(reason, change));
      inFlight.refuse(echoed, reason);
      // Handed on as refused: the slices keep the device's record, as the database does.
      return { ...result, change, entry: undefined, error: reason };
    }
  });
  replaced.deleteHeld();
  if (sent !== undefined) {
    // The push said which change records this reply answers (it sends in batches): they go,
    // but for the refused; the user's own waiting for a later batch stay in flight.
    db.deleteMany('Changes', inFlight.unrefused(sent));
  } else if (user !== '') {
    // Another user's changes in flight from an earlier, failed push are theirs to resend and stay.
    db.deleteMany('Changes', { where: { user, isPending: true } });
  }
  resolveChanges(user, resolved);
  return { applied: { results: applied, restartPushing }, warnings };
}
