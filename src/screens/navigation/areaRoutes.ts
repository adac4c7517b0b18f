import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ParamListBase, RouteProp } from '@react-navigation/native';

import { text } from '../../shared/localization/textTable';
import { testScreens } from '../testing/testRoutes';

// The routes of the drawer areas: names, web addresses and header options, without their
// screens. The sign-in screen needs the addresses (a reload inside the main area lands there
// after sign-in); the screens themselves load with the main area (`areaScreens`).

/** One route of a drawer area's stack. */
export interface AreaRoute {
  /** Route name; other screens navigate by it. */
  name: string;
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

export type AreaName = 'Logbooks' | 'Forms' | 'KPIs' | 'Sync' | 'Settings' | 'Logout';

/** The list picker, in every stack whose screens use `PickerButton`. */
const pickerRoute = (area: string) =>
  ({ name: 'HeadlessPicker', options: { title: text.pickItem }, path: `${area}/picker` }) as const;

/**
 * The stacks of the drawer areas, first route first. The routes of an area are listed here as
 * their screens are built; an area whose stack is still empty is left out of the drawer.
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
const routes = {
  Logbooks: [
    { name: 'LogbookSplash', options: { title: text.logbooks }, path: 'logbooks' },
    { name: 'LogbookScanner', options: { title: text.logbookScanner }, path: 'logbooks/scanner' },
    {
      name: 'Logbook',
      options: ({ route }) => ({ title: titleParam(route.params) ?? '' }),
      path: 'logbooks/logbook',
    },
    { name: 'LogbookEntry', path: 'logbooks/entry' },
    {
      name: 'LogbookEntryLink',
      options: { title: text.logbookEntryLink },
      path: 'logbooks/entry/link',
    },
    { name: 'LogbookFilter', options: { title: text.filterEntries }, path: 'logbooks/filter' },
    pickerRoute('logbooks'),
  ],
  Forms: [
    { name: 'FormsSplash', options: { title: text.forms }, path: 'forms' },
    { name: 'FormScanner', options: { title: text.formScanner }, path: 'forms/scanner' },
    { name: 'FormList', path: 'forms/instances' },
    // Their titles come from the chosen form, never from the address.
    { name: 'NewFormInstance', path: 'forms/new' },
    { name: 'FormKeyFields', path: 'forms/keys' },
    { name: 'FieldInfo', path: 'forms/field' },
    {
      name: 'Form',
      options: ({ route }) => ({ title: titleParam(route.params) ?? '' }),
      path: 'forms/instance',
    },
    pickerRoute('forms'),
  ],
  KPIs: [
    { name: 'GroupList', options: { title: text.kpiGroups }, path: 'kpis' },
    { name: 'KPICharts', options: { title: text.kpiGroups }, path: 'kpis/charts' },
    pickerRoute('kpis'),
  ],
  Sync: [{ name: 'SyncState', options: { title: text.syncState }, path: 'sync' }],
  Settings: [
    {
      name: 'Settings',
      options: ({ route }) => ({ title: titleParam(route.params) ?? text.settings }),
      path: 'settings',
    },
  ],
  Logout: [{ name: 'Logout', options: { headerShown: false } }],
} as const satisfies Record<AreaName, readonly AreaRoute[]>;

/** The name of every area route. */
export type AreaRouteName = (typeof routes)[AreaName][number]['name'];

/** The product's routes by area; each has its screen in `areaScreens`. */
export const productRoutes: Record<AreaName, readonly (AreaRoute & { name: AreaRouteName })[]> =
  routes;

const testBuildRoutes: Partial<Record<AreaName, readonly AreaRoute[]>> = testScreens;

const withTestBuild = (area: AreaName) => [
  ...productRoutes[area],
  ...(testBuildRoutes[area] ?? []),
];

/** Every route by area: the product's, then the browser-test build's own (a product has none). */
export const areaRoutes: Record<AreaName, readonly AreaRoute[]> = {
  Logbooks: withTestBuild('Logbooks'),
  Forms: withTestBuild('Forms'),
  KPIs: withTestBuild('KPIs'),
  Sync: withTestBuild('Sync'),
  Settings: withTestBuild('Settings'),
  Logout: withTestBuild('Logout'),
};
