/*
 * Reads stored form instances and builds their nested JSON from field occurrences, values,
 * comments and attachments. Rows come out of the database in snake_case and leave as camelCase
 * objects with their times passed through `iso`. Access is checked only in `requireInstance`; the
 * other functions trust the id or rows they get, so a caller must establish read permission first.
 */
import { ApiError, unlessRefused, type ServerContext } from '../context';
import { parseTextList } from '../json';
import { iso } from '../time';
import { attachmentJson, type AttachmentRow } from './attachments';
import { requireForm, type ReadableForm } from './forms';
import type { Principal } from './permissions';

export interface FormInstanceRow {
  id: string;
  form_id: string;
  name: string;
  /**
   * Writes move 'INIT' to 'OPEN' once the key values are applied, and field changes are refused
   * while it is 'CLOSED'.
   */
  state: string;
  time: number;
  created: number;
  modified: number;
  duration: string;
  operator_id: string;
  last_synced: number;
  /**
   * JSON text of the key value array as it was submitted, not the column ids it resolves to.
   */
  key_values: string;
}

export interface FieldInstanceRow {
  id: string;
  instance_id: string;
  field_id: string;
  occurrence: number;
  /**
   * Index of the field in the form definition, shared by all occurrences of that field.
   */
  position: number;
  eng_units: string;
  /**
   * JSON text of a list; new rows start with '[]'.
   */
  info: string;
  default_time: number;
  table_key: number;
  created: number;
  modified: number;
}

interface ValueInstanceRow {
  id: string;
  field_instance_id: string;
  /**
   * Stays empty when `is_attachment` is 1, because the files are then rows in `attachments`.
   */
  value: string;
  is_attachment: number;
  time: number;
  modified: number;
  source: string;
  operator_id: string;
}

interface CommentRow {
  id: string;
  field_instance_id: string;
  value: string;
  start: number;
  /**
   * Equals `start` when the device sent no end.
   */
  end: number;
  created: number;
  author: string;
}

export function findInstanceRow(ctx: ServerContext, id: string): FormInstanceRow | undefined {
  return ctx.db.prepare('SELECT * FROM form_instances WHERE id = ?').get(id) as
    FormInstanceRow | undefined;
}

/** An instance with its form, when the user may read the form; otherwise "not found". */
export function requireInstance(
  ctx: ServerContext,
  user: Principal,
  instanceId: string,
): { row: FormInstanceRow; form: ReadableForm } {
  const row = findInstanceRow(ctx, instanceId);
  // When the form is not readable, neither is the instance.
  const form = row && unlessRefused(() => requireForm(ctx, user, row.form_id));
  if (row && form) return { row, form };
  // A missing row and an unreadable form give the same 404, so the reply does not reveal that the
  // id exists.
  throw new ApiError(404, 'Form instance not found');
}

/**
 * Keeps the order of `fields`, so a caller passing one row can take element 0.
 */
export function fieldInstancesJson(
  ctx: ServerContext,
  fields: FieldInstanceRow[],
): Record<string, unknown>[] {
  // Newest value first; when two share a `modified` time, the one inserted later wins through
  // `rowid`.
  const valuesOf = ctx.db.prepare(
    'SELECT * FROM value_instances WHERE field_instance_id = ? ORDER BY modified DESC, rowid DESC',
  );
  const attachmentsOf = ctx.db.prepare(
    'SELECT * FROM attachments WHERE value_instance_id = ? ORDER BY position',
  );
  const commentsOf = ctx.db.prepare(
    'SELECT * FROM comments WHERE field_instance_id = ? ORDER BY created, rowid',
  );
  return fields.map((f) => ({
    id: f.id,
    info: parseTextList(f.info),
    fieldId: f.field_id,
    engUnits: f.eng_units,
    occurrence: f.occurrence,
    created: iso(f.created),
    modified: iso(f.modified),
    defaultTime: iso(f.default_time),
    tableKey: f.table_key === 1,
    comment: (commentsOf.all(f.id) as CommentRow[]).map((c) => ({
      id: c.id,
      value: c.value,
      start: iso(c.start),
      end: iso(c.end),
      created: iso(c.created),
      author: c.author,
    })),
    valueInstance: (valuesOf.all(f.id) as ValueInstanceRow[]).map((v) => ({
      id: v.id,
      source: v.source,
      operator: v.operator_id,
      modified: iso(v.modified),
      time: iso(v.time),
      value:
        v.is_attachment === 1
          ? (attachmentsOf.all(v.id) as AttachmentRow[]).map(attachmentJson)
          : v.value,
    })),
  }));
}

export function fieldInstanceRows(ctx: ServerContext, instanceId: string): FieldInstanceRow[] {
  // Occurrences tie on `position`, so a field at position 2 with two occurrences gives (2,1),
  // (2,2), then (3,1).
  return ctx.db
    .prepare('SELECT * FROM field_instances WHERE instance_id = ? ORDER BY position, occurrence')
    .all(instanceId) as FieldInstanceRow[];
}

/** A form instance in the server's JSON shape, with its fields, values and comments. */
export function formInstanceJson(
  ctx: ServerContext,
  row: FormInstanceRow,
): Record<string, unknown> {
  return {
    id: row.id,
    name: row.name,
    state: row.state,
    formId: row.form_id,
    time: iso(row.time),
    created: iso(row.created),
    duration: row.duration,
    modified: iso(row.modified),
    operator: row.operator_id,
    lastSynced: iso(row.last_synced),
    fieldInstance: fieldInstancesJson(ctx, fieldInstanceRows(ctx, row.id)),
  };
}

export function instancesOfForm(ctx: ServerContext, formId: string): FormInstanceRow[] {
  // The id settles equal times, which keeps the order stable between calls.
  return ctx.db
    .prepare('SELECT * FROM form_instances WHERE form_id = ? ORDER BY time DESC, id')
    .all(formId) as FormInstanceRow[];
}
