// What the current user may do with a logbook, form or KPI group, computed from the item's
// grant list. The result is attached to the item as `permission`.

import { Model, Role, RoleFilter } from '../vocabulary/enumerations';

/** The user the rights are computed for (read from the operator slice). */
export interface PermissionSubject {
  readonly username: string;
  readonly groups: readonly string[];
  readonly isAdmin: boolean;
  readonly email: string;
}

export interface Permission {
  canRead: boolean;
  canWrite: boolean;
  /** The user may see other users' drafts (only ever set for logbooks). */
  canViewDrafts: boolean;
  /** The roles the user holds on the item, in grant order, repeats kept. */
  roles: string[];
  /** Logbooks: the user may add new labels. */
  canCreateLabels?: boolean;
  /** Logbooks: the user may pin entries. */
  canPin?: boolean;
  /** Forms: the user may create form instances. */
  canCreateInstance?: boolean;
  /** Forms: by form group id, whether the user may edit that group's fields. */
  groups?: Record<string, boolean>;
}

interface Grant {
  isGroup: boolean;
  name: unknown;
  canRead: boolean;
  canWrite: boolean;
  roles: string[];
}

function asObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The grants of a list; undefined when the list is absent. Unreadable elements are skipped. */
function grantsOf(value: unknown): Grant[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) return [];
  const grants: Grant[] = [];
  for (const element of value) {
    const grant = asObject(element);
    if (grant === undefined) continue;
    grants.push({
      isGroup: grant.isGroup === true,
      name: grant.name,
      canRead: grant.canRead === true,
      canWrite: grant.canWrite === true,
      roles: textList(grant.roles),
    });
  }
  return grants;
}

function inGroups(subject: PermissionSubject, name: unknown): boolean {
  return typeof name === 'string' && subject.groups.includes(name);
}

/** Whether the role filter lets a holder of `roles` through. */
export function passesRoleFilter(
  filter: unknown,
  roles: readonly string[],
  subject: PermissionSubject,
): boolean {
  switch (filter) {
    case undefined:
    case null:
    case '':
    case RoleFilter.AllUsers:
      return true;
    case RoleFilter.SupervisorsOnly:
      return roles.includes(Role.Supervisor);
    case RoleFilter.SupervisorsAndOperators:
      return roles.includes(Role.Supervisor) || roles.includes(Role.Operator);
    case RoleFilter.AdminOnly:
      return subject.isAdmin;
    default:
      return false;
  }
}

/** The permission object of an item of model `model` for the subject. */
export function computePermission(
  model: string,
  item: Record<string, unknown>,
  subject: PermissionSubject,
): Permission {
  const permission: Permission = {
    canRead: false,
    canWrite: false,
    canViewDrafts: false,
    roles: [],
  };
  const grants = grantsOf(item.permissions);
  if (grants === undefined || (grants.length === 0 && model !== Model.Logbook)) {
    permission.canRead = true;
    permission.canWrite = true;
  }
  for (const grant of grants ?? []) {
    const applies =
      (grant.isGroup && inGroups(subject, grant.name)) || grant.name === subject.username;
    if (!applies) continue;
    if (grant.canRead) permission.canRead = true;
    if (grant.canWrite) permission.canWrite = true;
    permission.roles.push(...grant.roles);
  }
  const roles = permission.roles;

  if (model === Model.Logbook) {
    permission.canCreateLabels = passesRoleFilter(item.creationPermission, roles, subject);
    permission.canPin = passesRoleFilter(item.pinningPermission, roles, subject);
    if (item.supervisorsViewDrafts === true) {
      permission.canViewDrafts = passesRoleFilter(RoleFilter.SupervisorsOnly, roles, subject);
    }
    if (roles.length === 1 && (roles[0] === Role.Viewer || roles[0] === Role.Anonymous)) {
      permission.canWrite = false;
    }
  } else if (model === Model.Form) {
    permission.canCreateInstance =
      grants === undefined || grants.length === 0
        ? true
        : passesRoleFilter(RoleFilter.SupervisorsOnly, roles, subject);
    permission.groups = formGroupRights(item.groups, subject);
  }
  return permission;
}

/** For each form group, whether the subject may edit its fields. */
function formGroupRights(groups: unknown, subject: PermissionSubject): Record<string, boolean> {
  const rights: Record<string, boolean> = {};
  if (!Array.isArray(groups)) return rights;
  for (const element of groups) {
    const group = asObject(element);
    if (group === undefined || typeof group.id !== 'string') continue;
    const grants = grantsOf(group.permissions) ?? [];
    if (grants.length === 0) {
      rights[group.id] = true;
      continue;
    }
    const roles: string[] = [];
    for (const grant of grants) {
      const applies =
        (grant.isGroup && inGroups(subject, grant.name)) ||
        grant.name === subject.username ||
        (subject.email !== '' && grant.name === subject.email);
      if (applies) roles.push(...grant.roles);
    }
    rights[group.id] = passesRoleFilter(RoleFilter.SupervisorsAndOperators, roles, subject);
  }
  return rights;
}
