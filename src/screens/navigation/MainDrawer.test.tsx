/*
 * Tests which areas a user's features open, and how the drawer behaves inside a real navigation
 * container and store. `renderDrawer` signs a user in through the store and hands back the store,
 * the recorded top-level routes and a navigation ref. The tests then press rows as a user would
 * and check the current route, the store or the recorded alerts. The platform, the database and
 * the top-level navigator are shared by the whole module, so they are set up before each test or
 * let go after it.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import React from 'react';
import { Provider } from 'react-redux';

import { LOGIN } from '../../vocabulary/actionTypes';
import { connectionChanged, setNetworkFailure } from '../../core/deviceActions';
import { configureStore } from '../../app/store';
import { LocalDatabase } from '../../database/localDatabase';
import { installNodePlatform } from '../../platform/node/install';
import { installPlatform, platform } from '../../platform';
import { navigationService } from '../../shared/navigationService';
import { holdUnsavedWork } from '../../shared/unsavedWork';
import type { RecordingAlert } from '../../platform/node/alert';
import { recordTopLevelNavigation } from '../../shared/testing/recordedNavigation';
import { allowedAreas } from './drawerAreas';
import { MainDrawer } from './MainDrawer';

// The chart screens of the KPI area draw in a native web view, which has no test build.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

beforeEach(() => {
  // `mkdtempSync` makes a new directory on each call, so files written by one test are not found
  // by the next.
  installNodePlatform(fs.mkdtempSync(path.join(os.tmpdir(), 'drawer-')));
  // The first area's screen reads its list from the database at once, as after a sign-in, and
  // asks a server that does not answer while the test runs, so no reply lands after it.
  installPlatform({ http: { request: () => new Promise(() => undefined) } });
  LocalDatabase.useServer('http://127.0.0.1:9');
});

afterEach(() => {
  // The navigation service outlives a test, so a navigator left in it would still receive the next
  // test's calls.
  navigationService.setTopLevelNavigator(null);
  LocalDatabase.close();
});

describe('allowedAreas', () => {
  const names = (features: unknown) => allowedAreas(features).map((area) => area.name);

  // Logbooks, Sync, Settings and Logout need no feature. The last two cases are malformed values:
  // the bare string 'KPI' must not open the KPIs area, although `includes` on that string would
  // find the feature's name.
  it.each([
    [[], ['Logbooks', 'Sync', 'Settings', 'Logout']],
    [['KPI'], ['Logbooks', 'KPIs', 'Sync', 'Settings', 'Logout']],
    [
      ['DATA_ENTRY_FORMS', 'KPI'],
      ['Logbooks', 'Forms', 'KPIs', 'Sync', 'Settings', 'Logout'],
    ],
    [undefined, ['Logbooks', 'Sync', 'Settings', 'Logout']],
    ['KPI', ['Logbooks', 'Sync', 'Settings', 'Logout']],
  ])('features %p give %p', (features, expected) => {
    expect(names(features)).toEqual(expected);
  });
});

function renderDrawer() {
  const store = configureStore();
  store.dispatch({
    type: `${LOGIN}_OFFLINE`,
    payload: { data: { id: 'operator', name: 'Olivia Operator', features: [] } },
  });
  // `DrawerContent` shows the offline band unless `isConnected` is true, so the connection is
  // reported before the first draw.
  store.dispatch(connectionChanged(true));
  const routes = recordTopLevelNavigation();
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <MainDrawer />
      </NavigationContainer>
    </Provider>,
  );
  return { store, routes, navigation };
}

describe('DrawerContent', () => {
  // The lists behind the drawer lay out their rows on timers; fake ones keep those from firing
  // after a test has ended.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the name and the version, and "OFFLINE" only while the network has failed', () => {
    const { store } = renderDrawer();
    expect(screen.getByLabelText('drawerUserName')).toHaveTextContent('Olivia Operator');
    expect(screen.getByText('Version 3.0.34')).toBeTruthy();
    expect(screen.queryByText('OFFLINE')).toBeNull();

    act(() => {
      // The device stays connected throughout; a rejected fetch alone must raise the network
      // failure flag, and clearing that flag must hide the band again.
      store.dispatch({
        type: 'FETCH_LOGBOOKS_REJECTED',
        payload: { message: 'down' },
        error: true,
      });
    });
    expect(screen.getByText('OFFLINE')).toBeTruthy();
    act(() => {
      store.dispatch(setNetworkFailure(false));
    });
    expect(screen.queryByText('OFFLINE')).toBeNull();
  });

  it('"Log Out" removes the token, resets the user and goes to the login screen', async () => {
    const { store, routes } = renderDrawer();
    await platform.secure.setItem('token', 'stored-token');
    // The press handler does not wait for the sign-out, so the async `act` lets its promises
    // settle before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log Out' })));
    expect(await platform.secure.getItem('token')).toBeNull();
    expect(store.getState().operator.isLoggedIn).toBe(false);
    expect(routes).toEqual(['Login']);
  });

  it.each([
    ['the open area keeps its screens', 'Logbooks', 'LogbookScanner'],
    ['another area starts at its first route', 'Settings', 'Settings'],
  ])('pressing an item: %s', async (_name, item, shown) => {
    const { navigation } = renderDrawer();
    // LogbookScanner is not the first route of its stack. Had pressing the open area reset that
    // stack, LogbookSplash would show instead, so the first case can tell the two apart.
    act(() => navigation.navigate('Logbooks', { screen: 'LogbookScanner' }));
    expect(navigation.getCurrentRoute()?.name).toBe('LogbookScanner');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: item })));

    expect(navigation.getCurrentRoute()?.name).toBe(shown);
  });

  it('another area, while a screen holds unsaved changes, asks first: Keep Editing stays, Discard goes', async () => {
    const { navigation } = renderDrawer();
    act(() => navigation.navigate('Logbooks', { screen: 'LogbookScanner' }));
    let allowed = false;
    // `allowLeave` flips the flag that `isDirty` reads, so the work counts as clean once
    // discarding is allowed. The same flag later proves that Discard called it.
    const release = holdUnsavedWork({
      isDirty: () => !allowed,
      allowLeave: () => (allowed = true),
    });
    // The test platform's alert records what it is shown and lets the test press a button by its
    // title. Clearing it first leaves only this test's questions in `shown`.
    const alert = platform.alert as RecordingAlert;
    alert.clear();
    try {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Settings' })));
      expect(alert.shown.map((shown) => shown.title)).toEqual(['Discard changes?']);
      act(() => alert.press('Keep Editing'));
      expect(navigation.getCurrentRoute()?.name).toBe('LogbookScanner');

      // Keep Editing left `allowed` false, so the second press has to ask again; otherwise there
      // would be no Discard button to press.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Settings' })));
      act(() => alert.press('Discard'));
      expect(allowed).toBe(true);
      expect(navigation.getCurrentRoute()?.name).toBe('Settings');
    } finally {
      // Runs even when an expectation fails, since a hold left behind would make later tests ask
      // before leaving an area.
      release();
    }
  });
});
