import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { text } from '../../shared/localization/textTable';
import { SettingsScreen } from '../settings/SettingsScreen';
import { LoginScreen } from '../login/LoginScreen';
import { FormScanner } from '../forms/FormScanner';
import { FormsSplash } from '../forms/FormsSplash';
import { SelectedForm } from '../forms/SelectedForm';
import { GroupList } from '../kpi/GroupList';
import { KPICharts } from '../kpi/KPICharts';
import { LogbookScanner } from '../logbook/LogbookScanner';
import { LogbookSplash } from '../logbook/LogbookSplash';
import { SelectedLogbook } from '../logbook/SelectedLogbook';

/** One screen of a drawer area's stack. */
export interface AreaScreen {
  /** Route name; other screens navigate by it. */
  name: string;
  // Screens take navigation props of many shapes.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  options?:
    | NativeStackNavigationOptions
    | ((props: { route: RouteProp<ParamListBase> }) => NativeStackNavigationOptions);
  /** Web address of the screen (without the leading "/"), so that reload and back keep it. */
  path?: string;
}

/** The `title` navigation parameter, when a screen was given one. */
export function titleParam(params: unknown): string | undefined {
  const title = (params as { title?: unknown } | undefined)?.title;
  return typeof title === 'string' && title !== '' ? title : undefined;
}

export type AreaName = 'Logbooks' | 'Forms' | 'KPIs' | 'Settings' | 'Logout';

/**
 * The stacks of the drawer areas, first route first. The screens of an area are listed here as
 * they are built; an area whose stack is still empty is left out of the drawer.
 */
export const areaScreens: Record<AreaName, AreaScreen[]> = {
  Logbooks: [
    {
      name: 'LogbookSplash',
      component: LogbookSplash,
      options: { title: text.logbooks },
      path: 'logbooks',
    },
    {
      name: 'LogbookScanner',
      component: LogbookScanner,
      options: { title: text.logbookScanner },
      path: 'logbooks/scanner',
    },
    {
      name: 'Logbook',
      component: SelectedLogbook,
      options: ({ route }) => ({ title: titleParam(route.params) ?? '' }),
      path: 'logbooks/logbook',
    },
  ],
  Forms: [
    { name: 'FormsSplash', component: FormsSplash, options: { title: text.forms }, path: 'forms' },
    {
      name: 'FormScanner',
      component: FormScanner,
      options: { title: text.formScanner },
      path: 'forms/scanner',
    },
    { name: 'FormList', component: SelectedForm, path: 'forms/instances' },
  ],
  KPIs: [
    { name: 'GroupList', component: GroupList, options: { title: text.kpiGroups }, path: 'kpis' },
    {
      name: 'KPICharts',
      component: KPICharts,
      options: { title: text.kpiGroups },
      path: 'kpis/charts',
    },
  ],
  Settings: [
    {
      name: 'Settings',
      component: SettingsScreen,
      options: ({ route }) => ({ title: titleParam(route.params) ?? text.settings }),
      path: 'settings',
    },
  ],
  Logout: [{ name: 'Logout', component: LoginScreen, options: { headerShown: false } }],
};
