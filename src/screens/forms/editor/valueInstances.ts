import { platform } from '../../../platform';
import { isDateTime, toIsoUtc, type DateTime } from '../../../shared/dates';
import type { FieldValueContext } from '../../../core/actions';
import type { FieldInstances, WorkingValues } from './workingValues';

// Turning changed working entries into the value instances a save queues.

export interface QueuedValue {
  readonly key: string;
  readonly fieldInstance: FieldInstances[string];
  readonly valueInstance: Record<string, unknown>;
  readonly context: FieldValueContext;
}

/** A value as it is stored: a picked date-time as its ISO-8601 UTC text. */
function storedValue(value: unknown): unknown {
  if (isDateTime(value)) return toIsoUtc(value);
  return value;
}

/**
 * The value instances of the changed entries, in key order. Keys without a field instance have
 * nothing to join and are left out (their cards say so).
 */
export function changedValueInstances(
  working: WorkingValues,
  fieldInstances: FieldInstances,
  formInstanceId: string,
  userId: string,
  at: DateTime,
): QueuedValue[] {
  const queued: QueuedValue[] = [];
  for (const key of Object.keys(working).sort()) {
    const entry = working[key];
    const fieldInstance = fieldInstances[key];
    if (!entry.changed || fieldInstance === undefined) continue;
    const value = storedValue(entry.value);
    const time =
      entry.time === null || entry.time === undefined || entry.time === '' ? at : entry.time;
    queued.push({
      key,
      fieldInstance,
      valueInstance: {
        id: platform.crypto.randomUUID(),
        modified: toIsoUtc(at),
        time: toIsoUtc(time),
        // Files go as the value itself; each keeps its local path, read when it is pushed.
        value,
        source: 'mobile',
        operator: userId,
      },
      context: {
        formId: formInstanceId,
        fieldInstanceId: fieldInstance.id,
        fieldId: fieldInstance.fieldId,
        occurrence: fieldInstance.occurrence,
      },
    });
  }
  return queued;
}
