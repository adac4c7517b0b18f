import type { FieldInstance, FormField, LogbookAttachment } from '../../../vocabulary/records';
import type { DateInput } from '../../../shared/dates';

// The editor's working copy: one entry per value key (field id + "-" + occurrence).

export interface WorkingEntry {
  /** A text, a picked date-time, or a list of attachment records. */
  readonly value: unknown;
  /** The date-time the value stands for. */
  readonly time?: DateInput | null;
  /** Set when the user changed the value and the change is not queued yet. */
  readonly changed: boolean;
}

export type WorkingValues = Readonly<Record<string, WorkingEntry>>;

/** Per value key, the message its card shows; keys without one are valid. */
export type Messages = Readonly<Record<string, string>>;

export type FieldInstances = Readonly<Record<string, FieldInstance>>;

export type EditorField = FormField;

export type Attachment = LogbookAttachment;

/** The field id of a value key: the key without its final "-" and occurrence number. */
export function fieldIdOfKey(key: string): string {
  const dash = key.lastIndexOf('-');
  return dash < 0 ? key : key.slice(0, dash);
}

export function keyOf(fieldId: string, occurrence: number): string {
  return `${fieldId}-${occurrence}`;
}

/**
 * The values the instance already holds: per field instance with a value instance, the first
 * (newest) one's attachments when it has any, else its value, with its time.
 */
export function initialValuesOf(fieldInstances: FieldInstances): Record<string, WorkingEntry> {
  const values: Record<string, WorkingEntry> = {};
  for (const [key, fieldInstance] of Object.entries(fieldInstances)) {
    const first = Array.isArray(fieldInstance.valueInstance)
      ? fieldInstance.valueInstance[0]
      : undefined;
    if (first === undefined || first === null) continue;
    const attachments = Array.isArray(first.attachments) ? first.attachments : [];
    values[key] = {
      value: attachments.length > 0 ? attachments : (first.value ?? ''),
      time: first.time ?? null,
      changed: false,
    };
  }
  return values;
}

/** Per value key, whether its field instance has at least one comment. */
export function commentFlagsOf(fieldInstances: FieldInstances): Record<string, boolean> {
  const flags: Record<string, boolean> = {};
  for (const [key, fieldInstance] of Object.entries(fieldInstances)) {
    flags[key] = Array.isArray(fieldInstance.comments) && fieldInstance.comments.length > 0;
  }
  return flags;
}

/**
 * Fresh initial values with what the user entered on this screen laid over them: a key the
 * user touched keeps its working entry (saved or not), every other key takes the new value.
 */
export function mergeInitial(
  initial: Record<string, WorkingEntry>,
  working: WorkingValues,
  touched: ReadonlySet<string>,
): Record<string, WorkingEntry> {
  const merged: Record<string, WorkingEntry> = { ...initial };
  for (const key of touched) {
    const entry = working[key];
    if (entry !== undefined) merged[key] = entry;
  }
  return merged;
}
