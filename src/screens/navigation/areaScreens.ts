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
import { EntryPreview } from '../logbook/EntryPreview';
import { LogbookFilter } from '../logbook/LogbookFilter';
import { LogbookTabs } from '../logbook/LogbookTabs';
import { HeadlessPicker } from '../picker/HeadlessPicker';
import { testScreens } from '../testing/testRoutes';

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

/** The list picker, in every stack whose screens use `PickerButton`. */
const pickerScreen = (area: string): AreaScreen => ({
  name: 'HeadlessPicker',
  component: HeadlessPicker,
  options: { title: text.pickItem },
  path: `${area}/picker`,
});

/**
 * The stacks of the drawer areas, first route first. The screens of an area are listed here as
 * they are built; an area whose stack is still empty is left out of the drawer.
 *
 * Route parameters are plain texts and numbers, never functions or records. On web the address
 * holds every parameter as text and a reload restores the screen from it, so a callback
 * (`onSelect`, `renderItem`, `onSaveLink`) or a record given as a parameter would come back as
 * a string. A screen that is handed callbacks or records gets them through `handOver`
 * (shared/handedOver.ts): its only parameter is the key, and it reads them with
 * `useHandedOver`, which leaves the screen when the key is gone after a reload.
 *
 * A chosen record stays chosen. A screen opened for one logbook, form, entry or KPI group keeps
 * the id it was opened with and decides once, when it opens, whether that record exists (else
 * it goes to its area's first screen); a later fetch, which clears the slice's `current`, never
 * sends the user away. Such a screen reads its record with `useChosenRecord` (chosenRecord.ts),
 * never the slice's `current` as it changes.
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
      component: LogbookTabs,
      options: ({ route }) => ({ title: titleParam(route.params) ?? '' }),
      path: 'logbooks/logbook',
    },
    { name: 'LogbookEntry', component: EntryPreview, path: 'logbooks/entry' },
    {
      name: 'LogbookFilter',
      component: LogbookFilter,
      options: { title: text.filterEntries },
      path: 'logbooks/filter',
    },
    pickerScreen('logbooks'),
    ...testScreens.Logbooks,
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
    pickerScreen('forms'),
  ],
  KPIs: [
    { name: 'GroupList', component: GroupList, options: { title: text.kpiGroups }, path: 'kpis' },
    {
      name: 'KPICharts',
      component: KPICharts,
      options: { title: text.kpiGroups },
      path: 'kpis/charts',
    },
    pickerScreen('kpis'),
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
