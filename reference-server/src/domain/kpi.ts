/*
 * Lists the KPI groups a user may read and turns them into JSON, with their charts drawn on
 * request. readableKpiGroups does the access check; kpiGroupJson and chartsOfGroup take its result
 * and do not check again, so callers should get the group from there or from requireKpiGroup.
 */
import { ApiError, type ServerContext } from '../context';
import { asRecord, parseJson } from '../json';
import { renderChart } from './charts';
import { accessFor, grantsJson, loadGrants, type Access, type Principal } from './permissions';
import { userDisplay } from './users';

interface KpiGroupRow {
  id: string;
  name: string;
  description: string | null;
  colour: string | null;
}

export interface ReadableKpiGroup {
  row: KpiGroupRow;
  access: Access;
}

export function readableKpiGroups(ctx: ServerContext, user: Principal): ReadableKpiGroup[] {
  const rows = ctx.db
    .prepare('SELECT id, name, description, colour FROM kpi_groups ORDER BY position, id')
    .all() as KpiGroupRow[];
  return rows
    .map((row) => ({
      row,
      access: accessFor('KPIGroup', loadGrants(ctx.db, 'KPIGroup', row.id), user),
    }))
    .filter((g) => g.access.canRead);
}

export function requireKpiGroup(ctx: ServerContext, user: Principal, id: string): ReadableKpiGroup {
  // Searching the readable list keeps one access rule for both paths, and a hidden group fails
  // just like an unknown one.
  const group = readableKpiGroups(ctx, user).find((g) => g.row.id === id);
  if (!group) throw new ApiError(404, 'KPI group not found');
  return group;
}

export function kpiGroupJson(ctx: ServerContext, group: ReadableKpiGroup): Record<string, unknown> {
  const grants = grantsJson(loadGrants(ctx.db, 'KPIGroup', group.row.id), (g) => ({
    name: g.principal,
    email: userDisplay(ctx.db, g.principal).email,
  }));
  // A null description or colour becomes undefined, and JSON.stringify leaves such keys out.
  return {
    id: group.row.id,
    name: group.row.name,
    description: group.row.description ?? undefined,
    colour: group.row.colour ?? undefined,
    user: grants.user,
    userGroup: grants.userGroup,
  };
}

/** The group's charts drawn in the asked theme: one record per group and theme. */
export function chartsOfGroup(
  ctx: ServerContext,
  group: ReadableKpiGroup,
  dark: boolean,
): { id: string; groupId: string; chartJson: string[] } {
  const rows = ctx.db
    .prepare('SELECT definition FROM kpi_charts WHERE group_id = ? ORDER BY position')
    .all(group.row.id) as { definition: string }[];
  // The clock is read once, so the charts of one reply are all drawn for the same moment.
  const now = ctx.now();
  // The theme is part of the id, so group "g1" gives "g1-dark" and "g1-light" and the two records
  // do not collide.
  return {
    id: `${group.row.id}-${dark ? 'dark' : 'light'}`,
    groupId: group.row.id,
    chartJson: rows.map((r) => renderChart(asRecord(parseJson(r.definition)), dark, now)),
  };
}
