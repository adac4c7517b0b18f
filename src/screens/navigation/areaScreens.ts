import type { ComponentType } from 'react';

import { SettingsScreen } from '../settings/SettingsScreen';
import { SyncScreen } from '../sync/SyncScreen';
import { LoginScreen } from '../login/LoginScreen';
import { FormScanner } from '../forms/FormScanner';
import { FormsSplash } from '../forms/FormsSplash';
import { FormList } from '../forms/list/FormList';
import { NewFormInstance } from '../forms/newInstance/NewFormInstance';
import { FieldInfo } from '../forms/fieldInfo/FieldInfo';
import { FormEditor } from '../forms/editor/FormEditor';
import { GroupList } from '../kpi/GroupList';
import { KPICharts } from '../kpi/KPICharts';
import { LogbookScanner } from '../logbook/LogbookScanner';
import { LogbookSplash } from '../logbook/LogbookSplash';
import { LogbookEntryScreen } from '../logbook/entry/LogbookEntryScreen';
import { LogbookEntryLink } from '../logbook/entry/LogbookEntryLink';
import { LogbookFilter } from '../logbook/LogbookFilter';
import { LogbookTabs } from '../logbook/LogbookTabs';
import { HeadlessPicker } from '../picker/HeadlessPicker';
import { testScreens } from '../testing/testRoutes';
import { type AreaName, type AreaRoute, type AreaRouteName, productRoutes } from './areaRoutes';

// Screens take navigation props of many shapes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = ComponentType<any>;

/** One screen of a drawer area's stack: its route and what it draws. */
export interface AreaScreen extends AreaRoute {
  component: Screen;
}

/** The screen of every area route; the type checker holds the two lists in step. */
const screenOf = {
  LogbookSplash,
  LogbookScanner,
  Logbook: LogbookTabs,
  LogbookEntry: LogbookEntryScreen,
  LogbookEntryLink,
  LogbookFilter,
  FormsSplash,
  FormScanner,
  FormList,
  NewFormInstance,
  FormKeyFields: NewFormInstance,
  FieldInfo,
  Form: FormEditor,
  GroupList,
  KPICharts,
  SyncState: SyncScreen,
  Settings: SettingsScreen,
  HeadlessPicker,
  Logout: LoginScreen,
} satisfies Record<AreaRouteName, Screen>;

const testBuildScreens: Partial<Record<AreaName, AreaScreen[]>> = testScreens;

/** The stacks of the drawer areas with their screens, first route first; then the browser-test
 * build's own screens (a product build has none). */
export const areaScreens = Object.fromEntries(
  (Object.keys(productRoutes) as AreaName[]).map((area) => [
    area,
    [
      ...productRoutes[area].map((route): AreaScreen => ({
        ...route,
        component: screenOf[route.name],
      })),
      ...(testBuildScreens[area] ?? []),
    ],
  ]),
) as Record<AreaName, AreaScreen[]>;
