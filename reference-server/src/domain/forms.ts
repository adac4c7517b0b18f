/*
 * Reads forms, works out from their grants who may see and fill them, and builds the JSON a client
 * receives. The definition column holds JSON text, parsed again on each read. readableForms and
 * requireForm pair a row with the user's access, and canCreateInstance builds on such a pair,
 * while canEditFormGroup starts from the ids and looks at the group's own grants. Nothing here
 * writes to the database.
 */
import { ApiError, type ServerContext } from '../context';
import { asArray, asRecord, parseJson, text, type JsonRecord } from '../json';
import { commentTemplatesJson } from './logbooks';
import {
  accessFor,
  grantsJson,
  loadGrants,
  passesRoleFilter,
  type Access,
  type Principal,
} from './permissions';
import { userDisplay } from './users';

export interface FormRow {
  id: string;
  position: number;
  name: string;
  definition: string;
  modified_at: number;
}

export interface ReadableForm {
  row: FormRow;
  access: Access;
  definition: JsonRecord;
}

/** A form group's grants are kept under the form's id and the group's id. */
export function formGroupGrantId(formId: string, groupId: string): string {
  return `${formId}/${groupId}`;
}

export function formDefinition(row: FormRow): JsonRecord {
  return asRecord(parseJson(row.definition));
}

export function readableForms(ctx: ServerContext, user: Principal): ReadableForm[] {
  // The id settles ties between equal positions, so the order stays the same from call to call.
  const rows = ctx.db.prepare('SELECT * FROM forms ORDER BY position, id').all() as FormRow[];
  return rows
    .map((row) => ({
      row,
      access: accessFor('Form', loadGrants(ctx.db, 'Form', row.id), user),
      definition: formDefinition(row),
    }))
    .filter((f) => f.access.canRead);
}

export function requireForm(ctx: ServerContext, user: Principal, formId: string): ReadableForm {
  const row = ctx.db.prepare('SELECT * FROM forms WHERE id = ?').get(formId) as FormRow | undefined;
  const access = row ? accessFor('Form', loadGrants(ctx.db, 'Form', row.id), user) : undefined;
  // An unknown id and a form the user may not read give the same 404, so the answer does not
  // reveal that a hidden form exists.
  if (!row || !access?.canRead) throw new ApiError(404, 'Form not found');
  return { row, access, definition: formDefinition(row) };
}

/** Only supervisors create instances of a form that has grants; anyone when it has none. */
export function canCreateInstance(
  ctx: ServerContext,
  form: ReadableForm,
  user: Principal,
): boolean {
  const grants = loadGrants(ctx.db, 'Form', form.row.id);
  // The empty list needs its own test: accessFor opens a form without grants but gives no roles,
  // and the filter would then refuse everyone. With a single matching operator grant the roles are
  // ['Operator'], so the result is false.
  return grants.length === 0 || passesRoleFilter('SUPERVISORS_ONLY', form.access.roles, user);
}

/** Whether the user may enter values in the fields of a form group. */
export function canEditFormGroup(
  ctx: ServerContext,
  formId: string,
  groupId: string,
  user: Principal,
): boolean {
  const grants = loadGrants(ctx.db, 'FormGroup', formGroupGrantId(formId, groupId));
  if (grants.length === 0) return true;
  // For the FormGroup model accessFor matches a personal grant by email as well as by user id.
  const access = accessFor('FormGroup', grants, user);
  return passesRoleFilter('SUPERVISORS_AND_OPERATORS', access.roles, user);
}

export function formFields(definition: JsonRecord): JsonRecord[] {
  return asArray(definition.field).map(asRecord);
}

function formUserElement(ctx: ServerContext, principal: string): Record<string, unknown> {
  return { name: principal, email: userDisplay(ctx.db, principal).email };
}

/** A form in the server's JSON shape. */
export function formJson(ctx: ServerContext, row: FormRow): Record<string, unknown> {
  const definition = formDefinition(row);
  const grants = grantsJson(loadGrants(ctx.db, 'Form', row.id), (g) =>
    formUserElement(ctx, g.principal),
  );
  const groups = asArray(definition.group).map((item) => {
    const group = asRecord(item);
    const groupGrants = grantsJson(
      loadGrants(ctx.db, 'FormGroup', formGroupGrantId(row.id, text(group.id))),
      (g) => formUserElement(ctx, g.principal),
    );
    // The grant lists come after the spread, so they replace any user or userGroup the stored
    // definition carries.
    return { ...group, user: groupGrants.user, userGroup: groupGrants.userGroup };
  });
  // The definition goes first for the same reason: the row's id and name win over values of the
  // same name inside it.
  return {
    ...definition,
    id: row.id,
    name: row.name,
    group: groups,
    user: grants.user,
    userGroup: grants.userGroup,
    commentTemplates: commentTemplatesJson(ctx, 'Form', row.id),
  };
}
