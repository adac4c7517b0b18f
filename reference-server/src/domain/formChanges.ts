import { ApiError, forbid, refuse, unlessRefused, type ServerContext } from '../context';
import {
  asArray,
  asRecord,
  flag,
  isRecord,
  text,
  textList,
  wholeNumber,
  type JsonRecord,
} from '../json';
import { iso, optionalTime } from '../time';
import { addDeviceAlias, resolveId } from './aliases';
import { storeAttachment } from './attachments';
import { createEntry } from './entryChanges';
import {
  canCreateInstance,
  canEditFormGroup,
  formFields,
  requireForm,
  type ReadableForm,
} from './forms';
import {
  fieldInstancesJson,
  findInstanceRow,
  formInstanceJson,
  requireInstance,
  type FieldInstanceRow,
  type FormInstanceRow,
} from './formInstances';
import type { Principal } from './permissions';

// Writes to form instances, as pushed by the app: new instances (which keep the id the device
// gave them), values and comments of field occurrences, deleted comments.

const MAX_VALUE = 100_000;

function checkedId(value: unknown, what: string): string {
  const id = text(value).trim();
  if (id === '' || id.length > 100) refuse(`The ${what} has no valid id`);
  return id;
}

/**
 * The id of a value or comment a device adds: the id it gave, when that is free, else a fresh
 * one. None when the same user already added a row under that id to the same field occurrence:
 * the change was sent again after its reply was lost, and is stored once.
 */
function newRowId(
  ctx: ServerContext,
  table: 'value_instances' | 'comments',
  given: unknown,
  fieldInstanceId: string,
  userId: string,
): string | undefined {
  const givenId = text(given);
  if (givenId === '') return ctx.newId();
  const writer = table === 'value_instances' ? 'operator_id' : 'author';
  const taken = ctx.db
    .prepare(
      `SELECT field_instance_id AS fieldInstanceId, ${writer} AS userId FROM ${table} WHERE id = ?`,
    )
    .get(givenId) as { fieldInstanceId: string; userId: string } | undefined;
  if (!taken) return givenId;
  return taken.fieldInstanceId === fieldInstanceId && taken.userId === userId
    ? undefined
    : ctx.newId();
}

/** Key column ids ("provider.table:column") of the form's key tables, by table id + column. */
function keyColumns(definition: JsonRecord): Map<string, string> {
  const columns = new Map<string, string>();
  for (const item of asArray(definition.tableConfiguration)) {
    const config = asRecord(item);
    const table = asRecord(config.table);
    for (const c of asArray(table.column)) {
      const column = asRecord(c);
      if (!flag(column.key)) continue;
      columns.set(
        `${text(config.id)}:${text(column.name)}`,
        `${text(table.providerId)}.${text(table.name)}:${text(column.name)}`,
      );
    }
  }
  return columns;
}

function fieldKeyColumnId(field: JsonRecord): string {
  return `${text(field.table)}:${text(field.tableColumn)}`;
}

function addValueInstance(
  ctx: ServerContext,
  user: Principal,
  fieldInstanceId: string,
  field: JsonRecord,
  given: unknown,
): boolean {
  const record = asRecord(given);
  const now = ctx.now();
  const isAttachmentField = text(field.inputType) === 'attachment';
  // Files come as the value itself (an edit) or, in a stored value record, beside an empty value.
  const files = asArray(record.attachments);
  const value = record.value === '' && files.length > 0 ? files : record.value;
  if (isAttachmentField !== Array.isArray(value)) {
    refuse(
      isAttachmentField
        ? 'The value of an attachment field must be a list of files'
        : 'The value of this field must be a text',
    );
  }
  let stored = '';
  if (!Array.isArray(value)) {
    if (value === null || value === undefined) stored = '';
    else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      stored = String(value);
    } else refuse('The value of this field must be a text');
    if (stored.length > MAX_VALUE) refuse('The value is too long');
  }
  const id = newRowId(ctx, 'value_instances', record.id, fieldInstanceId, user.id);
  if (id === undefined) return false;
  const modified = optionalTime(record.modified, 'modified');
  ctx.db
    .prepare(
      `INSERT INTO value_instances (id, field_instance_id, value, is_attachment, time, modified, source,
         operator_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      fieldInstanceId,
      stored,
      Array.isArray(value) ? 1 : 0,
      optionalTime(record.time, 'time') ?? now,
      modified !== undefined && modified <= now ? modified : now,
      text(record.source).slice(0, 50) || 'mobile',
      user.id,
    );
  if (Array.isArray(value)) {
    value.forEach((file, position) =>
      storeAttachment(ctx, { valueInstanceId: id }, file, user.id, position),
    );
  }
  return true;
}

function addComment(
  ctx: ServerContext,
  user: Principal,
  fieldInstanceId: string,
  given: unknown,
): string | undefined {
  const record = asRecord(given);
  const now = ctx.now();
  const value = text(record.value);
  if (value.length > MAX_VALUE) refuse('The comment is too long');
  const id = newRowId(ctx, 'comments', record.id, fieldInstanceId, user.id);
  if (id === undefined) return undefined;
  const start = optionalTime(record.start, 'start') ?? now;
  ctx.db
    .prepare(
      'INSERT INTO comments (id, field_instance_id, value, start, end, created, author) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(id, fieldInstanceId, value, start, optionalTime(record.end, 'end') ?? start, now, user.id);
  return value;
}

/** Runs one optional write on its own savepoint; a refusal drops just that write. */
function keepIfValid(ctx: ServerContext, write: () => unknown): void {
  unlessRefused(ctx.db.transaction(write));
}

function touchInstance(ctx: ServerContext, instanceId: string): void {
  const now = ctx.now();
  ctx.db
    .prepare('UPDATE form_instances SET modified = ?, last_synced = ? WHERE id = ?')
    .run(now, now, instanceId);
}

/** Fills the instance's key fields from the key values chosen when it was created. */
function applyKeyValues(
  ctx: ServerContext,
  user: Principal,
  form: ReadableForm,
  instanceId: string,
  keyValues: unknown,
): void {
  const columns = keyColumns(form.definition);
  const fields = formFields(form.definition);
  for (const item of asArray(keyValues)) {
    const keyValue = asRecord(item);
    const columnId = columns.get(text(keyValue.key));
    if (columnId === undefined) refuse(`'${text(keyValue.key)}' is not a key of this form`);
    const raw = keyValue.value;
    const value = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
    for (const field of fields.filter((f) => fieldKeyColumnId(f) === columnId)) {
      const target = ctx.db
        .prepare(
          'SELECT id FROM field_instances WHERE instance_id = ? AND field_id = ? AND occurrence = 1',
        )
        .get(instanceId, text(field.id)) as { id: string } | undefined;
      if (target) {
        addValueInstance(ctx, user, target.id, field, { value, source: 'keyFields' });
      }
    }
  }
  ctx.db
    .prepare('UPDATE form_instances SET key_values = ? WHERE id = ?')
    .run(JSON.stringify(asArray(keyValues)), instanceId);
}

/**
 * Creates a form instance under the id the device gave it, with one field instance per field
 * occurrence. Completing an instance the server started ("INIT") applies the key values and
 * opens it; pushing the same creation again answers the stored instance.
 */
export function createFormInstance(
  ctx: ServerContext,
  user: Principal,
  data: unknown,
): Record<string, unknown> {
  const record = asRecord(data);
  const id = checkedId(record.id, 'form instance');
  const form = requireForm(ctx, user, text(record.formId));
  const extra = asRecord(record.data);
  const existing = findInstanceRow(ctx, id);
  if (existing) {
    if (existing.form_id !== form.row.id) refuse('A form instance with this id already exists');
    if (existing.state === 'INIT') {
      if (!form.access.canWrite) forbid('You may not fill in this form');
      applyKeyValues(ctx, user, form, id, extra.keyValues);
      ctx.db.prepare("UPDATE form_instances SET state = 'OPEN' WHERE id = ?").run(id);
      touchInstance(ctx, id);
    }
    return formInstanceJson(ctx, findInstanceRow(ctx, id) ?? existing);
  }
  if (!canCreateInstance(ctx, form, user)) forbid('You may not create instances of this form');
  const now = ctx.now();
  const time = optionalTime(record.time, 'time') ?? now;
  const name = text(record.name).slice(0, 200) || `${form.row.name} - ${iso(time).slice(0, 10)}`;
  const duration = text(record.duration) || text(form.definition.duration) || 'P1D';
  ctx.db
    .prepare(
      `INSERT INTO form_instances (id, form_id, name, state, time, created, modified, duration,
         operator_id, last_synced) VALUES (?, ?, ?, 'OPEN', ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, form.row.id, name, time, now, now, duration, user.id, now);
  const given = asArray(record.fieldInstance).map(asRecord);
  const keyIds = new Set(keyColumns(form.definition).values());
  formFields(form.definition).forEach((field, position) => {
    const occurrences = Math.max(1, wholeNumber(field.occurrences, 1));
    for (let occurrence = 1; occurrence <= occurrences; occurrence++) {
      const match = given.find(
        (g) => text(g.fieldId) === text(field.id) && wholeNumber(g.occurrence, 0) === occurrence,
      );
      const givenId = match ? text(match.id) : '';
      const idFree =
        givenId !== '' &&
        givenId.length <= 100 &&
        ctx.db.prepare('SELECT 1 FROM field_instances WHERE id = ?').get(givenId) === undefined;
      const fieldInstanceId = idFree ? givenId : ctx.newId();
      if (!idFree && givenId !== '') {
        addDeviceAlias(ctx, 'FieldInstance', givenId, user.id, fieldInstanceId);
      }
      ctx.db
        .prepare(
          `INSERT INTO field_instances (id, instance_id, field_id, occurrence, position, eng_units, info,
             default_time, table_key, created, modified) VALUES (?, ?, ?, ?, ?, ?, '[]', ?, ?, ?, ?)`,
        )
        .run(
          fieldInstanceId,
          id,
          text(field.id),
          occurrence,
          position,
          text(field.engUnits),
          optionalTime(match?.defaultTime, 'defaultTime') ?? time,
          keyIds.has(fieldKeyColumnId(field)) ? 1 : 0,
          now,
          now,
        );
      // Values and comments entered before the creation reached the server travel with it;
      // one that cannot be taken (a file without its content) is left out, not the instance.
      if (match) {
        for (const v of asArray(match.valueInstance)) {
          keepIfValid(ctx, () => addValueInstance(ctx, user, fieldInstanceId, field, v));
        }
        for (const c of asArray(match.comments)) {
          keepIfValid(ctx, () => addComment(ctx, user, fieldInstanceId, c));
        }
      }
    }
  });
  applyKeyValues(ctx, user, form, id, extra.keyValues);
  const row = findInstanceRow(ctx, id);
  if (!row) throw new Error('The new form instance was not stored');
  return formInstanceJson(ctx, row);
}

function fieldInstanceRow(ctx: ServerContext, id: string): FieldInstanceRow | undefined {
  return ctx.db.prepare('SELECT * FROM field_instances WHERE id = ?').get(id) as
    FieldInstanceRow | undefined;
}

function findFieldInstance(
  ctx: ServerContext,
  user: Principal,
  fieldInstanceId: string,
  context: JsonRecord,
): FieldInstanceRow | undefined {
  const isSeen = (id: string): boolean => {
    const row = fieldInstanceRow(ctx, id);
    return (
      row !== undefined &&
      unlessRefused(() => requireInstance(ctx, user, row.instance_id)) !== undefined
    );
  };
  const byId = fieldInstanceRow(
    ctx,
    resolveId(ctx, 'FieldInstance', fieldInstanceId, user.id, isSeen),
  );
  if (byId) return byId;
  // The field occurrence can also be named by its instance, field and occurrence.
  return ctx.db
    .prepare(
      'SELECT * FROM field_instances WHERE instance_id = ? AND field_id = ? AND occurrence = ?',
    )
    .get(text(context.formId), text(context.fieldId), wholeNumber(context.occurrence, 0)) as
    FieldInstanceRow | undefined;
}

interface WritableField {
  fieldInstance: FieldInstanceRow;
  instance: FormInstanceRow;
  form: ReadableForm;
  field: JsonRecord;
}

function requireWritableField(
  ctx: ServerContext,
  user: Principal,
  fieldInstance: FieldInstanceRow | undefined,
): WritableField {
  if (!fieldInstance) throw new ApiError(404, 'Field instance not found');
  const { row: instance, form } = requireInstance(ctx, user, fieldInstance.instance_id);
  if (!form.access.canWrite) forbid('You may not enter values in this form');
  if (instance.state === 'CLOSED') refuse('This form instance is closed');
  const field = formFields(form.definition).find((f) => text(f.id) === fieldInstance.field_id);
  if (!field) refuse('The field no longer exists in this form');
  if (!canEditFormGroup(ctx, form.row.id, text(field.group), user)) {
    forbid('You may not enter values in this group of fields');
  }
  return { fieldInstance, instance, form, field };
}

/** Copies a field comment into the form's linked logbook, when the user may write there. */
function copyCommentToLogbook(
  ctx: ServerContext,
  user: Principal,
  target: WritableField,
  comment: string,
  labels: string[],
): void {
  const preferences = asRecord(target.form.definition.displayPreferences);
  const logbookId = text(preferences.linkedLogbook);
  if (logbookId === '' || text(preferences.linkCommentsLogbook, 'no') === 'no') return;
  // The comment stands on its own; the copy is only made where the user may write it.
  keepIfValid(ctx, () =>
    createEntry(ctx, user, {
      logbookId,
      entryText: `${target.form.row.name} / ${text(target.field.label) || text(target.field.tag)}: ${comment}`,
      entryTime: iso(ctx.now()),
      labels,
      source: 'form',
    }),
  );
}

/**
 * Adds a value or a comment to one field occurrence; answers the field instance. One sent again
 * (the same id from the same user) answers the field instance as it is.
 */
export function updateFieldInstance(
  ctx: ServerContext,
  user: Principal,
  fieldInstanceId: string,
  property: string,
  value: unknown,
  data: unknown,
): Record<string, unknown> {
  const context = asRecord(data);
  const target = requireWritableField(
    ctx,
    user,
    findFieldInstance(ctx, user, fieldInstanceId, context),
  );
  const id = target.fieldInstance.id;
  let added: boolean;
  switch (property) {
    case 'valueInstance':
      if (!isRecord(value)) refuse('A value must be an object');
      added = addValueInstance(ctx, user, id, target.field, value);
      break;
    case 'comments': {
      if (!isRecord(value)) refuse('A comment must be an object');
      const comment = addComment(ctx, user, id, value);
      added = comment !== undefined;
      if (comment !== undefined && flag(context.linkWithLogbook)) {
        copyCommentToLogbook(ctx, user, target, comment, textList(context.logbookLabels));
      }
      break;
    }
    default:
      refuse(`The property '${property}' of a field cannot be changed`);
  }
  if (added) {
    ctx.db.prepare('UPDATE field_instances SET modified = ? WHERE id = ?').run(ctx.now(), id);
    touchInstance(ctx, target.instance.id);
  }
  return fieldInstancesJson(ctx, [fieldInstanceRow(ctx, id) as FieldInstanceRow])[0];
}

/** Deletes a comment: its author may, and a supervisor of the form. */
export function deleteComment(ctx: ServerContext, user: Principal, commentId: string): void {
  const comment = ctx.db
    .prepare('SELECT field_instance_id, author FROM comments WHERE id = ?')
    .get(commentId) as { field_instance_id: string; author: string } | undefined;
  if (!comment) throw new ApiError(404, 'Comment not found');
  const target = requireWritableField(ctx, user, fieldInstanceRow(ctx, comment.field_instance_id));
  if (comment.author !== user.id && !target.form.access.roles.includes('Supervisor')) {
    forbid('Only the author of a comment or a supervisor may delete it');
  }
  ctx.db.prepare('DELETE FROM comments WHERE id = ?').run(commentId);
  touchInstance(ctx, target.instance.id);
}
