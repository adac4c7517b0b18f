import type { Db } from '../db/database';

// Server-side access rules. They match what the app computes from the grant lists it receives,
// so that the server never hands out or accepts what the app would hide or refuse.

export type Role =
  'Administrator' | 'Supervisor' | 'Operator' | 'Reviewer' | 'Viewer' | 'Anonymous';
export type GrantModel = 'Logbook' | 'Form' | 'FormGroup' | 'KPIGroup';

export interface Principal {
  id: string;
  name: string;
  email: string;
  isAdmin: boolean;
  groups: string[];
  roles: string[];
  features: string[];
}

export interface Grant {
  isGroup: boolean;
  principal: string;
  supervisor: boolean;
  operator: boolean;
  viewer: boolean;
}

export interface Access {
  canRead: boolean;
  canWrite: boolean;
  roles: Role[];
}

interface GrantRow {
  is_group: number;
  principal: string;
  supervisor: number;
  operator: number;
  viewer: number;
}

export function loadGrants(db: Db, model: GrantModel, objectId: string): Grant[] {
  const rows = db
    .prepare(
      'SELECT is_group, principal, supervisor, operator, viewer FROM grants WHERE object_model = ? AND object_id = ? ORDER BY position',
    )
    .all(model, objectId) as GrantRow[];
  return rows.map((row) => ({
    isGroup: row.is_group === 1,
    principal: row.principal,
    supervisor: row.supervisor === 1,
    operator: row.operator === 1,
    viewer: row.viewer === 1,
  }));
}

export function grantRoles(grant: Grant): Role[] {
  const roles: Role[] = [];
  if (grant.supervisor) roles.push('Supervisor');
  if (grant.operator) roles.push('Operator');
  if (grant.viewer) roles.push('Viewer');
  return roles;
}

function applies(grant: Grant, user: Principal, byEmail: boolean): boolean {
  if (grant.isGroup) return user.groups.includes(grant.principal);
  return grant.principal === user.id || (byEmail && grant.principal === user.email);
}

/**
 * The user's access to one object from its grants. A logbook with no grants is closed; a
 * form or KPI group with no grants is open to everyone. A user who is only a viewer never
 * writes to a logbook.
 */
export function accessFor(model: GrantModel, grants: Grant[], user: Principal): Access {
  if (grants.length === 0 && model !== 'Logbook') {
    return { canRead: true, canWrite: true, roles: [] };
  }
  const access: Access = { canRead: false, canWrite: false, roles: [] };
  for (const grant of grants) {
    if (!applies(grant, user, model === 'FormGroup')) continue;
    const roles = grantRoles(grant);
    if (roles.length > 0) access.canRead = true;
    if (grant.supervisor || grant.operator) access.canWrite = true;
    access.roles.push(...roles);
  }
  if (
    model === 'Logbook' &&
    access.roles.length === 1 &&
    (access.roles[0] === 'Viewer' || access.roles[0] === 'Anonymous')
  ) {
    access.canWrite = false;
  }
  return access;
}

/** Whether a role filter ("SUPERVISORS_ONLY", …) lets a user with these roles through. */
export function passesRoleFilter(
  filter: string,
  roles: readonly string[],
  user: Principal,
): boolean {
  switch (filter) {
    case '':
    case 'ALL_USERS':
      return true;
    case 'SUPERVISORS_ONLY':
      return roles.includes('Supervisor');
    case 'SUPERVISORS_AND_OPERATORS':
      return roles.includes('Supervisor') || roles.includes('Operator');
    case 'ADMIN_ONLY':
      return user.isAdmin;
    default:
      return false;
  }
}

/** Grant list in the server's JSON shape: user and group elements of one object. */
export function grantsJson(
  grants: Grant[],
  userElement: (grant: Grant) => Record<string, unknown>,
): { user: Record<string, unknown>[]; userGroup: Record<string, unknown>[] } {
  const user: Record<string, unknown>[] = [];
  const userGroup: Record<string, unknown>[] = [];
  for (const grant of grants) {
    const flags = { supervisor: grant.supervisor, operator: grant.operator, viewer: grant.viewer };
    if (grant.isGroup) userGroup.push({ name: grant.principal, ...flags });
    else user.push({ ...userElement(grant), ...flags });
  }
  return { user, userGroup };
}
