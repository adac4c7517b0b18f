import { Model } from '../../vocabulary/enumerations';
import type { RecordInput } from '../../vocabulary/records';
import { asServerObject, compact, listOf, optionalText, textOf } from './json';
import { normalizePermissions } from './permissions';
import { normalizeFormUser } from './user';

export type KPIGroupValues = RecordInput<'KPIGroup'>;
export type KPIChartsValues = RecordInput<'KPICharts'>;

export function normalizeKPIGroup(object: unknown): KPIGroupValues | undefined {
  const group = asServerObject(object);
  if (group === undefined) return undefined;
  return compact({
    id: textOf(group.id),
    name: textOf(group.name),
    description: optionalText(group.description),
    modifiedAt: new Date(),
    color: optionalText(group.colour),
    permissions: normalizePermissions(Model.KPIGroup, group),
    users: listOf(group.user, normalizeFormUser),
  });
}

/** The charts of one group; each chart definition stays the text the server sent. */
export function normalizeKPICharts(object: unknown): KPIChartsValues | undefined {
  const charts = asServerObject(object);
  if (charts === undefined) return undefined;
  const now = new Date();
  return compact({
    id: textOf(charts.id),
    groupId: textOf(charts.groupId),
    chartJson: listOf(charts.chartJson, chartText),
    modifiedAt: now,
    fetchedDate: now,
  });
}

/** A chart definition as text: a JSON options text or a picture; an object sent as such is encoded. */
function chartText(chart: unknown): string | undefined {
  if (typeof chart === 'string') return chart;
  return typeof chart === 'object' && chart !== null ? JSON.stringify(chart) : undefined;
}
