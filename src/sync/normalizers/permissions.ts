// Grant lists of logbooks, forms, form groups and KPI groups, as `UserPermission` records.

import { Model, Role } from '../../vocabulary/enumerations';
import { permissionKey } from '../../database/permissionKey';
import type { RecordInput } from '../../vocabulary/records';
import { asServerObject, textOf, type ServerObject } from './json';

export type PermissionValues = RecordInput<'UserPermission'>;

interface GrantSource {
  element: ServerObject;
  isGroup: boolean;
}

function sourcesOf(object: ServerObject): GrantSource[] {
  const sources: GrantSource[] = [];
  for (const [member, isGroup] of [
    ['user', false],
    ['userGroup', true],
  ] as const) {
    const list = object[member];
    if (!Array.isArray(list)) continue;
    for (const item of list) {
      const element = asServerObject(item);
      if (element !== undefined) sources.push({ element, isGroup });
    }
  }
  return sources;
}

/** The `UserPermission` records of an item's user and user-group lists. */
export function normalizePermissions(model: string, object: unknown): PermissionValues[] {
  const item = asServerObject(object);
  if (item === undefined) return [];
  let id: string | undefined;
  // A logbook is known by `logbookId`, or by `id` when it has none (as the logbook record is).
  if (model === Model.Logbook) id = textOf(item.logbookId) ?? textOf(item.id);
  else if (model === Model.Form || model === Model.FormGroup || model === Model.KPIGroup) {
    id = textOf(item.id);
  } else return [];

  const modifiedAt = new Date();
  return sourcesOf(item).map(({ element, isGroup }) => {
    const name =
      model === Model.Logbook && !isGroup ? textOf(element.screenName) : textOf(element.name);
    const roles: string[] = [];
    if (element.supervisor === true) roles.push(Role.Supervisor);
    if (element.operator === true) roles.push(Role.Operator);
    if (element.viewer === true) roles.push(Role.Viewer);
    const permission: PermissionValues = {
      isGroup,
      name: name ?? null,
      model,
      canRead: roles.length > 0,
      canWrite: element.supervisor === true || element.operator === true,
      roles,
      modifiedAt,
    };
    if (id !== undefined) permission.id = id;
    // Without the granting object's id the key cannot be made; the save then refuses the grant.
    if (id !== undefined) permission.compositeKey = permissionKey(isGroup, name ?? '', model, id);
    return permission;
  });
}
