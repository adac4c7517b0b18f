/*
 * Reads logbooks with their shifts, comment templates and grants, and builds the JSON a client
 * receives. Access is settled first, through readableLogbooks for the whole list or requireLogbook
 * for one id; the remaining functions trust that this has happened and check no read access
 * themselves. The sync pull uses the readable list to choose entries as well as logbooks.
 * commentTemplatesJson also serves forms, which is why it takes the owner's model along with its
 * id.
 */
import { ApiError, type ServerContext } from '../context';
import { parseTextList } from '../json';
import { accessFor, grantsJson, loadGrants, type Access, type Principal } from './permissions';
import { userDisplay } from './users';

/**
 * A row as stored: switches are numbers where 1 means on, and labels, roles, required_roles and
 * comment_groups are lists packed into text. logbookJson turns both into real booleans and arrays.
 */
export interface LogbookRow {
  id: string;
  position: number;
  provider: string;
  name: string;
  description: string;
  color: string;
  group_name: string;
  tab_name: string;
  descending_for_day: number;
  linking_allowed: number;
  require_labels: number;
  requires_shifts: number;
  requires_shift_for_entry: number;
  manual_time: number;
  shift_check: number;
  allow_drafts: number;
  operator_name_display: string;
  creation_permission: string;
  label_creation: string;
  pinning_permission: string;
  supervisors_view_drafts: number;
  entry_offset: number;
  labels: string;
  roles: string;
  required_roles: string;
  comment_groups: string;
  shift_display_order: string;
  default_label: string | null;
  /**
   * The sync pull compares this with a half-open window. For a pull from 100 to 200, a logbook
   * modified at 100 is sent and one modified at 200 waits for the next window.
   */
  modified_at: number;
}

export interface LogbookShiftRow {
  shift_id: string;
  name: string;
  start: string;
  end: string;
}

export interface ReadableLogbook {
  row: LogbookRow;
  access: Access;
}

export function logbookAccess(ctx: ServerContext, row: LogbookRow, user: Principal): Access {
  // The model name matters: a logbook without grants is closed, where a form would be open, and a
  // user whose one role is Viewer cannot write.
  return accessFor('Logbook', loadGrants(ctx.db, 'Logbook', row.id), user);
}

export function readableLogbooks(ctx: ServerContext, user: Principal): ReadableLogbook[] {
  const rows = ctx.db.prepare('SELECT * FROM logbooks ORDER BY position, id').all() as LogbookRow[];
  return rows
    .map((row) => ({ row, access: logbookAccess(ctx, row, user) }))
    .filter((l) => l.access.canRead);
}

/** The logbook when the user may read it; otherwise "not found", so that it stays unseen. */
export function requireLogbook(
  ctx: ServerContext,
  user: Principal,
  logbookId: string,
): ReadableLogbook {
  const row = ctx.db.prepare('SELECT * FROM logbooks WHERE id = ?').get(logbookId) as
    LogbookRow | undefined;
  const access = row ? logbookAccess(ctx, row, user) : undefined;
  if (!row || !access?.canRead) throw new ApiError(404, 'Logbook not found');
  return { row, access };
}

export function canViewAllDrafts(logbook: ReadableLogbook): boolean {
  // Both conditions must hold. When this is false, the sync pull still returns the user's own
  // drafts. Being an administrator does not count here, only a Supervisor role from the logbook's
  // grants.
  return logbook.row.supervisors_view_drafts === 1 && logbook.access.roles.includes('Supervisor');
}

export function logbookShifts(ctx: ServerContext, logbookId: string): LogbookShiftRow[] {
  return ctx.db
    .prepare(
      'SELECT shift_id, name, start, end FROM logbook_shifts WHERE logbook_id = ? ORDER BY position',
    )
    .all(logbookId) as LogbookShiftRow[];
}

export function commentTemplatesJson(
  ctx: ServerContext,
  ownerModel: string,
  ownerId: string,
): Record<string, unknown>[] {
  // Model and id together name the owner, so a form and a logbook with the same id keep separate
  // templates.
  const rows = ctx.db
    .prepare(
      'SELECT id, label, value, group_name FROM comment_templates WHERE owner_model = ? AND owner_id = ? ORDER BY position',
    )
    .all(ownerModel, ownerId) as {
    id: string;
    label: string;
    value: string;
    group_name: string | null;
  }[];
  // A template without a group gets an empty string, so the group key is present in each element.
  return rows.map((t) => ({ id: t.id, label: t.label, value: t.value, group: t.group_name ?? '' }));
}

export function logbookHasEntries(ctx: ServerContext, logbookId: string): boolean {
  // One row is enough to answer, hence LIMIT 1. The query filters on the logbook alone, so a draft
  // counts as an entry too.
  return (
    ctx.db.prepare('SELECT 1 FROM entries WHERE logbook_id = ? LIMIT 1').get(logbookId) !==
    undefined
  );
}

/** A logbook in the server's JSON shape. */
export function logbookJson(ctx: ServerContext, row: LogbookRow): Record<string, unknown> {
  // The callback runs for personal grants only; grantsJson builds group elements from the
  // principal itself. The principal goes out as screenName here, whereas forms and KPI groups send
  // it as name.
  const grants = grantsJson(loadGrants(ctx.db, 'Logbook', row.id), (grant) => {
    const person = userDisplay(ctx.db, grant.principal);
    return { screenName: grant.principal, name: person.name, email: person.email };
  });
  // Labels become objects, so a list of A and B turns into [{ name: 'A' }, { name: 'B' }], while
  // roles and comment groups stay plain strings. A null default label becomes undefined and drops
  // out when the object is serialised.
  return {
    logbookId: row.id,
    provider: row.provider,
    name: row.name,
    description: row.description,
    color: row.color,
    logbookGroup: row.group_name,
    tabName: row.tab_name,
    descendingForDay: row.descending_for_day === 1,
    linkingAllowed: row.linking_allowed === 1,
    requireLabels: row.require_labels === 1,
    requiresShifts: row.requires_shifts === 1,
    requiresShiftForEntry: row.requires_shift_for_entry === 1,
    manualTime: row.manual_time === 1,
    shiftCheck: row.shift_check === 1,
    allowDrafts: row.allow_drafts === 1,
    operatorNameDisplay: row.operator_name_display,
    creationPermission: row.creation_permission,
    labelCreation: row.label_creation,
    pinningPermission: row.pinning_permission,
    supervisorsCanSeeAllDrafts: row.supervisors_view_drafts === 1,
    hasEntries: logbookHasEntries(ctx, row.id),
    entryOffset: row.entry_offset,
    labels: parseTextList(row.labels).map((name) => ({ name })),
    role: parseTextList(row.roles),
    requiredRoles: parseTextList(row.required_roles),
    commentGroups: parseTextList(row.comment_groups),
    shiftDisplayOrder: row.shift_display_order,
    shift: logbookShifts(ctx, row.id).map((s) => ({
      shiftId: s.shift_id,
      name: s.name,
      start: s.start,
      end: s.end,
    })),
    user: grants.user,
    userGroup: grants.userGroup,
    defaultLabel: row.default_label ?? undefined,
    commentTemplates: commentTemplatesJson(ctx, 'Logbook', row.id),
  };
}
