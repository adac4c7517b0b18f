import { ChangeType, Model } from '../vocabulary/enumerations';
import { LocalDatabase } from '../database/localDatabase';
import { jsonCopier, toJsonCopy } from '../database/pojo';
import type { Changes, KeyedModelName } from '../vocabulary/records';
import { platform } from '../platform';
import { errorMessage } from '../platform/errors';

// Turning change records into the objects a push sends. A creation carries the record as it is
// now (its first values overlaid by the current ones), an attachment its file's bytes instead
// of the file's local path; those bytes are read only when the change's batch is sent. A change
// that cannot be prepared is left out of the request: it stays in flight and goes when the
// reply is applied, so it is never sent.

/** One change as the server receives it; date-times are already their ISO texts. */
export interface PreparedChange {
  type: string;
  time: string | null;
  model: string;
  id?: string;
  data?: unknown;
  property?: string;
  value?: unknown;
  previousValue?: unknown;
}

type Values = Record<string, unknown>;

class LeftOut extends Error {}

function decode(text: string | null, member: string): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new LeftOut(`its ${member} is not readable`);
  }
}

function isKeyedModel(model: string): model is KeyedModelName {
  return Object.hasOwn(Model, model) && model !== Model.Changes;
}

function asValues(value: unknown): Values {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Values)
    : {};
}

/** The stored records that the creations among the changes made, by model and id. */
type CreatedRecords = Map<string, Map<string, Values>>;

/** Reads the created records with one query per model (their links loaded together). */
function readCreatedRecords(changes: readonly Changes[]): CreatedRecords {
  const ids = new Map<KeyedModelName, string[]>();
  for (const change of changes) {
    if (change.type !== ChangeType.New || !isKeyedModel(change.model)) continue;
    const list = ids.get(change.model) ?? [];
    list.push(change.id);
    ids.set(change.model, list);
  }
  const records: CreatedRecords = new Map();
  for (const [model, list] of ids) {
    const found = LocalDatabase.instance().objects(model, { where: { id: { in: list } } });
    records.set(
      model,
      new Map(found.map((record) => [String((record as Values).id), record as Values])),
    );
  }
  return records;
}

/** What the preparing of one push shares: the created records, and copies of shared objects. */
interface Sources {
  created: CreatedRecords;
  copy: (value: unknown) => unknown;
}

/** The data of a creation: the values it was made with, overlaid by the record as stored now. */
function creationData(change: Changes, decoded: unknown, sources: Sources): Values {
  if (!isKeyedModel(change.model)) throw new LeftOut('its model is unknown');
  const record = sources.created.get(change.model)?.get(change.id);
  if (record === undefined) throw new LeftOut('its record no longer exists');
  // The decoded values are this change's own (parsed just now), so they take the record's.
  return Object.assign(
    typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)
      ? (decoded as Values)
      : {},
    asValues(sources.copy(record)),
  );
}

/** A change ready to send, with the record it came from. */
export interface ReadyChange {
  record: Changes;
  change: PreparedChange;
  /** An attachment's local file: its bytes go into `data.content` when the batch is sent. */
  file?: string;
  /** The local files of a field value: each one's bytes go into its `content` when sent. */
  valueFiles?: string[];
}

/** The local paths of the files a field's new value carries (the value is a list of files). */
function valueFilesOf(change: Changes, value: unknown): string[] | undefined {
  if (change.model !== Model.FieldInstance || change.property !== 'valueInstance') return undefined;
  const files = asValues(value).value;
  if (!Array.isArray(files)) return undefined;
  const paths = files
    .map((file) => asValues(file).path)
    .filter((path): path is string => typeof path === 'string' && path !== '');
  return paths.length > 0 ? paths : undefined;
}

/** The change to send, its file still to be read. */
function prepareOne(change: Changes, sources: Sources): ReadyChange {
  // Read only: a change record handed out is already a copy of its own.
  const decoded = decode(change.data, 'data');
  const prepared: PreparedChange = {
    type: change.type,
    time: toJsonCopy(change.time) as string | null,
    model: change.model,
  };
  if (change.type === ChangeType.New) {
    const data = creationData(change, decoded, sources);
    prepared.data = data;
    if (change.model === Model.LogbookAttachment && typeof data.path === 'string' && data.path) {
      return { record: change, change: prepared, file: data.path };
    }
    return { record: change, change: prepared };
  }
  prepared.id = change.id;
  if (decoded !== undefined) prepared.data = decoded;
  if (change.type === ChangeType.Update) {
    prepared.property = change.property ?? undefined;
    prepared.value = decode(change.value, 'value');
    prepared.previousValue = decode(change.previousValue, 'previous value');
    const valueFiles = valueFilesOf(change, prepared.value);
    if (valueFiles !== undefined) return { record: change, change: prepared, valueFiles };
  }
  return { record: change, change: prepared };
}

function warnLeftOut(change: Changes, error: LeftOut): void {
  platform.log.warning(
    `Left out of the push: ${change.model} ${change.type} ${change.id}, ${error.message}`,
  );
}

/**
 * Prepares the changes one at a time, in order, as a caller takes them: the records their
 * creations made are read together for all of them, up front. A change that cannot be prepared
 * gives undefined, with a warning.
 */
export function changePreparer(
  changes: readonly Changes[],
): (change: Changes) => ReadyChange | undefined {
  const sources: Sources = { created: readCreatedRecords(changes), copy: jsonCopier() };
  return (change) => {
    try {
      return prepareOne(change, sources);
    } catch (error) {
      if (!(error instanceof LeftOut)) throw error;
      warnLeftOut(change, error);
      return undefined;
    }
  };
}

/** A change left out of a push because a file it carries cannot be read now. */
export interface UnreadableChange {
  /** The change as it would have gone, without the file's bytes. */
  change: PreparedChange;
  /** Why, as the user is told. */
  reason: string;
}

type Completed = { sent: PreparedChange } | UnreadableChange;

function unreadable(ready: ReadyChange, error: unknown): UnreadableChange {
  const detail = errorMessage(error);
  warnLeftOut(ready.record, new LeftOut(`a file cannot be read (${detail})`));
  return { change: ready.change, reason: `A file of this change cannot be read: ${detail}` };
}

/** The file's bytes as base64 in place of its path. */
async function withFileContent(ready: ReadyChange, file: string): Promise<Completed> {
  const data = { ...(ready.change.data as Values) };
  try {
    data.content = await platform.files.readBase64(file);
  } catch (error) {
    return unreadable(ready, error);
  }
  delete data.path;
  return { sent: { ...ready.change, data } };
}

/** A field value's files with their bytes as base64 in place of their paths. */
async function withValueFileContents(ready: ReadyChange): Promise<Completed> {
  const value = { ...asValues(ready.change.value) };
  const files: unknown[] = [];
  for (const file of Array.isArray(value.value) ? value.value : []) {
    const { path, ...rest } = asValues(file);
    if (typeof path !== 'string' || path === '') {
      files.push(file);
      continue;
    }
    try {
      files.push({ ...rest, content: await platform.files.readBase64(path) });
    } catch (error) {
      return unreadable(ready, error);
    }
  }
  value.value = files;
  return { sent: { ...ready.change, value } };
}

async function completeOne(one: ReadyChange): Promise<Completed> {
  if (one.file !== undefined) return withFileContent(one, one.file);
  if (one.valueFiles !== undefined) return withValueFileContents(one);
  return { sent: one.change };
}

/**
 * The changes as sent, files read now, one after the other. Those whose files cannot be read
 * are left out, with the reason: they stay on the device for the user to see.
 */
export async function completeChanges(
  ready: readonly ReadyChange[],
): Promise<{ sent: PreparedChange[]; unreadable: UnreadableChange[] }> {
  const sent: PreparedChange[] = [];
  const unreadableChanges: UnreadableChange[] = [];
  for (const one of ready) {
    const completed = await completeOne(one);
    if ('sent' in completed) sent.push(completed.sent);
    else unreadableChanges.push(completed);
  }
  return { sent, unreadable: unreadableChanges };
}
