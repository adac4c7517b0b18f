// The user's values and comments waiting in the change queue, laid over fetched form instances:
// reopening an instance shows what was entered on this device (comments added and deleted
// included), not what the server still has.

import { ChangeType, Model } from '../../vocabulary/enumerations';
import { LocalDatabase } from '../../database/localDatabase';
import { asRecord } from './actionData';

const VALUE_PROPERTY = 'valueInstance';
const COMMENTS_PROPERTY = 'comments';

interface Queued {
  values: Map<string, Record<string, unknown>[]>;
  /** Comments added, by field instance id, oldest first. */
  comments: Map<string, Record<string, unknown>[]>;
  /** Ids of the comments deleted. */
  deleted: Set<string>;
}

function push(
  map: Map<string, Record<string, unknown>[]>,
  id: string,
  value: Record<string, unknown>,
) {
  const list = map.get(id);
  if (list === undefined) map.set(id, [value]);
  else list.push(value);
}

function decoded(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** What waits: values and added comments by field instance, deleted comments by id. */
function queuedEdits(user: string): Queued {
  const queued: Queued = { values: new Map(), comments: new Map(), deleted: new Set() };
  if (user === '') return queued;
  for (const change of LocalDatabase.getChanges(user)) {
    if (change.refusal !== null) continue;
    if (change.model === Model.FieldInstance && change.type === ChangeType.Update) {
      const value = decoded(change.value);
      if (value === undefined) continue;
      if (change.property === VALUE_PROPERTY) push(queued.values, change.id, value);
      else if (change.property === COMMENTS_PROPERTY) push(queued.comments, change.id, value);
    } else if (change.model === Model.Comment && change.type === ChangeType.Delete) {
      queued.deleted.add(change.id);
    }
  }
  return queued;
}

function withValues(fieldInstance: unknown, queued: Queued) {
  const record = asRecord(fieldInstance);
  if (record === undefined || typeof record.id !== 'string') return fieldInstance;
  let result: Record<string, unknown> = record;
  const values = queued.values.get(record.id);
  if (values !== undefined) {
    const held = Array.isArray(record.valueInstance) ? (record.valueInstance as unknown[]) : [];
    const heldIds = new Set(held.map((value) => asRecord(value)?.id));
    // The newest value comes first; a queued one the server already returned is not repeated.
    const waiting = values.filter((value) => !heldIds.has(value.id)).reverse();
    if (waiting.length > 0) {
      result = { ...result, valueInstance: [...waiting.map(asValueInstance), ...held] };
    }
  }
  const added = queued.comments.get(record.id) ?? [];
  const held = Array.isArray(record.comments) ? (record.comments as unknown[]) : [];
  if (added.length > 0 || (queued.deleted.size > 0 && held.length > 0)) {
    const heldIds = new Set(held.map((comment) => asRecord(comment)?.id));
    const comments = [...held, ...added.filter((comment) => !heldIds.has(comment.id))].filter(
      (comment) => !queued.deleted.has(String(asRecord(comment)?.id)),
    );
    if (comments.length !== held.length || added.length > 0) result = { ...result, comments };
  }
  return result === record ? fieldInstance : result;
}

/** A queued value as a value instance: files travel as the value, shown as attachments. */
function asValueInstance(value: Record<string, unknown>): Record<string, unknown> {
  return Array.isArray(value.value) ? { ...value, value: '', attachments: value.value } : value;
}

/** The instances with each field instance's queued values first in its value history. */
export function withQueuedFieldValues(instances: unknown, user: string): unknown {
  if (!Array.isArray(instances) || instances.length === 0) return instances;
  const queued = queuedEdits(user);
  if (queued.values.size === 0 && queued.comments.size === 0 && queued.deleted.size === 0) {
    return instances;
  }
  let changed = false;
  const merged = instances.map((instance) => {
    const record = asRecord(instance);
    if (record === undefined || !Array.isArray(record.fieldInstance)) return instance;
    changed = true;
    return {
      ...record,
      fieldInstance: record.fieldInstance.map((fieldInstance) => withValues(fieldInstance, queued)),
    };
  });
  return changed ? merged : instances;
}
