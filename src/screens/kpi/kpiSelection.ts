import { matchesFilter } from '../../components/SearchBarFilter';
import type { KPIGroupItem } from '../../core/reducers/kpiGroups';
import type { KPICharts } from '../../vocabulary/records';
import { isValid, toDateTime } from '../../shared/dates';

/** The search of the group tiles: description (when there is one), name and id. */
export function kpiGroupMatches(group: KPIGroupItem, filter: string): boolean {
  return matchesFilter(filter, [group.description, group.name, group.id]);
}

export const KPI_GROUP_ICON = { type: 'MaterialCommunityIcons', name: 'chart-bar' } as const;

export const NO_GROUPS_TEXT = 'No groups available.';

const FETCHED_PREFIX = 'Showing data fetched on ';

/** The line above the charts: when their data was fetched; empty without a record. */
export function fetchedDateLine(charts: Pick<KPICharts, 'fetchedDate'> | null | undefined): string {
  const fetched = charts?.fetchedDate;
  if (fetched === null || fetched === undefined) return '';
  const date = toDateTime(fetched as Date | string | number);
  return isValid(date) ? FETCHED_PREFIX + date.format('ddd MMM DD YYYY') : '';
}

/** The chart texts of a record, in display order; none when the record holds no list. */
export function chartTexts(charts: Pick<KPICharts, 'chartJson'> | null | undefined): unknown[] {
  return Array.isArray(charts?.chartJson) ? charts.chartJson : [];
}
