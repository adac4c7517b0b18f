// The user's values waiting in the change queue, laid over fetched form instances: reopening
// an instance shows what was entered on this device, not the older value the server still has.

import { ChangeType, Model } from '../../core/actions';
import { LocalDatabase } from '../../database/localDatabase';
import type { Changes } from '../../database/records';
import { asRecord } from './actionData';

const VALUE_PROPERTY = 'valueInstance';

/** Queued and in-flight value changes by field instance id, oldest first. */
function queuedValues(user: string): Map<string, Record<string, unknown>[]> {
  const byFieldInstance = new Map<string, Record<string, unknown>[]>();
  if (user === '') return byFieldInstance;
  for (const change of LocalDatabase.getChanges(user, undefined, Model.FieldInstance)) {
    const value = valueOf(change);
    if (value === undefined) continue;
    const list = byFieldInstance.get(change.id);
    if (list === undefined) byFieldInstance.set(change.id, [value]);
    else list.push(value);
  }
  return byFieldInstance;
}

function valueOf(change: Changes): Record<string, unknown> | undefined {
  if (change.type !== ChangeType.Update || change.property !== VALUE_PROPERTY) return undefined;
  if (change.refusal !== null || change.value === null) return undefined;
  try {
    return asRecord(JSON.parse(change.value));
  } catch {
    return undefined;
  }
}

function withValues(fieldInstance: unknown, queued: Map<string, Record<string, unknown>[]>) {
  const record = asRecord(fieldInstance);
  const values = typeof record?.id === 'string' ? queued.get(record.id) : undefined;
  if (record === undefined || values === undefined) return fieldInstance;
  const held = Array.isArray(record.valueInstance) ? (record.valueInstance as unknown[]) : [];
  const heldIds = new Set(held.map((value) => asRecord(value)?.id));
  // The newest value comes first; a queued one the server already returned is not repeated.
  const waiting = values.filter((value) => !heldIds.has(value.id)).reverse();
  if (waiting.length === 0) return fieldInstance;
  return { ...record, valueInstance: [...waiting.map(asValueInstance), ...held] };
}

/** A queued value as a value instance: files travel as the value, shown as attachments. */
function asValueInstance(value: Record<string, unknown>): Record<string, unknown> {
  return Array.isArray(value.value) ? { ...value, value: '', attachments: value.value } : value;
}

/** The instances with each field instance's queued values first in its value history. */
export function withQueuedFieldValues(instances: unknown, user: string): unknown {
  if (!Array.isArray(instances) || instances.length === 0) return instances;
  const queued = queuedValues(user);
  if (queued.size === 0) return instances;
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
