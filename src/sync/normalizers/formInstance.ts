// Form instances with their field instances, values and comments.

import type { RecordInput } from '../../vocabulary/records';
import { normalizeLogbookAttachment } from './attachment';
import {
  asServerObject,
  compact,
  listOf,
  optionalText,
  parseJsonText,
  textOf,
  textOr,
  textsOf,
  utcTimeOf,
  utcTimeOr,
  wholeNumberOf,
} from './json';

/**
 * The nesting runs from form instance to field instances, and from each of those to its value
 * instances and comments; a value instance may hold attachments.
 */
export type FormInstanceValues = RecordInput<'FormInstance'>;
export type FieldInstanceValues = RecordInput<'FieldInstance'>;
export type ValueInstanceValues = RecordInput<'ValueInstance'>;
export type CommentValues = RecordInput<'Comment'>;

export function normalizeComment(object: unknown): CommentValues | undefined {
  const comment = asServerObject(object);
  if (comment === undefined) return undefined;
  // One `now` serves the whole comment, so absent start, end and created times equal modifiedAt
  // exactly. A time that is present but unreadable is left out instead.
  const now = new Date();
  return compact({
    id: textOf(comment.id),
    value: textOf(comment.value),
    modifiedAt: now,
    start: utcTimeOf(comment.start, now),
    end: utcTimeOf(comment.end, now),
    created: utcTimeOf(comment.created, now),
    author: textOr(comment.author, 'unknown'),
  });
}

/** A value as the record holds it: texts as they are, other JSON values as JSON text. */
function plainValue(value: unknown): string | undefined {
  // Undefined makes compact drop the member, so a null value from the server is left out rather
  // than stored as the text "null".
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A value's attachments when it is a file value: a list, or JSON text of an object with `data`. */
function attachmentListOf(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  // Ordinary text such as "hello" or "12" does not parse to an object, so it is not taken for a
  // file value.
  const parsed = asServerObject(parseJsonText(value));
  if (parsed === undefined || !('data' in parsed)) return undefined;
  // An object whose `data` is not a list still counts as a file value, one without attachments.
  return Array.isArray(parsed.data) ? parsed.data : [];
}

export function normalizeValueInstance(object: unknown): ValueInstanceValues | undefined {
  const instance = asServerObject(object);
  if (instance === undefined) return undefined;
  const now = new Date();
  // This decides both members below: for a file value the text is "" and the files become
  // attachments; otherwise the text is kept and the attachments are empty.
  const files = attachmentListOf(instance.value);
  // A zero `modified` counts as empty and reads as now, but a zero `time` is taken as epoch
  // milliseconds, the start of 1970.
  return compact({
    id: textOf(instance.id),
    source: textOf(instance.source),
    operator: textOf(instance.operator),
    modifiedAt: now,
    modified: utcTimeOr(instance.modified, now),
    time: utcTimeOf(instance.time, now),
    value: files !== undefined ? '' : plainValue(instance.value),
    attachments: listOf(files, normalizeLogbookAttachment),
  });
}

export function normalizeFieldInstance(object: unknown): FieldInstanceValues | undefined {
  const field = asServerObject(object);
  if (field === undefined) return undefined;
  const now = new Date();
  // A lone `info` text is wrapped into a list of one, and an absent one gives an empty list.
  return compact({
    id: textOf(field.id),
    info: typeof field.info === 'string' ? [field.info] : textsOf(field.info),
    fieldId: textOf(field.fieldId),
    engUnits: optionalText(field.engUnits),
    occurrence: wholeNumberOf(field.occurrence),
    modifiedAt: now,
    // The server's own times, read as they come (ISO-8601 text or epoch milliseconds).
    created: utcTimeOf(field.created, now),
    modified: utcTimeOf(field.modified, now),
    comments: listOf(field.comment, normalizeComment),
    defaultTime: utcTimeOf(field.defaultTime, now),
    valueInstance: listOf(field.valueInstance, normalizeValueInstance),
    tableKey: field.tableKey === true,
  });
}

export function normalizeFormInstance(object: unknown): FormInstanceValues | undefined {
  const instance = asServerObject(object);
  if (instance === undefined) return undefined;
  const now = new Date();
  // Read first because it is also the fallback for `created`: with a time of 08:00 and no creation
  // time, created is 08:00 too. If the time is unreadable, that fallback is now.
  const time = utcTimeOf(instance.time, now);
  return compact({
    id: textOf(instance.id),
    name: optionalText(instance.name),
    state: textOf(instance.state),
    formId: textOf(instance.formId),
    modifiedAt: now,
    time,
    created: utcTimeOr(instance.created, time ?? now),
    duration: textOr(instance.duration, 'P1D'),
    modified: utcTimeOr(instance.modified, now),
    operator: textOr(instance.operator, 'admin'),
    lastSynced: utcTimeOr(instance.lastSynced, now),
    fieldInstance: listOf(instance.fieldInstance, normalizeFieldInstance),
  });
}
