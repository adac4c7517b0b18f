import { text } from '../../shared/localization/textTable';
import { areaRoutes, type AreaName } from './areaRoutes';

export interface DrawerArea {
  name: AreaName;
  label: string;
  icon: string;
  /** The user feature the area needs, if any. */
  feature?: string;
}

/** The drawer's areas in the order they are listed. */
export const drawerAreas: readonly DrawerArea[] = [
  { name: 'Logbooks', label: text.logbooks, icon: 'clipboard-text-outline' },
  { name: 'Forms', label: text.forms, icon: 'form-select', feature: 'DATA_ENTRY_FORMS' },
  { name: 'KPIs', label: text.kpiGroups, icon: 'chart-bar', feature: 'KPI' },
  { name: 'Sync', label: text.syncState, icon: 'sync' },
  { name: 'Settings', label: text.settings, icon: 'cog-outline' },
  { name: 'Logout', label: text.logOut, icon: 'exit-to-app' },
];

/** An area has screens to show. */
export function isAreaBuilt(area: AreaName): boolean {
  return areaRoutes[area].length > 0;
}

/** The areas this user may open: by `features`, and only those that have screens. */
export function allowedAreas(features: unknown): DrawerArea[] {
  const list = Array.isArray(features) ? features : [];
  return drawerAreas.filter(
    (area) => isAreaBuilt(area.name) && (!area.feature || list.includes(area.feature)),
  );
}
