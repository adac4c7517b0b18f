import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import React, { useEffect, useState } from 'react';
import { Provider } from 'react-redux';
import { Text } from 'react-native';

import { text } from '../../shared/localization/textTable';
import { AppScreens, TRY_AGAIN_TEXT } from './AppScreens';
import { navigateToMain, rememberPlaceAfterLogin } from './mainArea';
import { SignInRoute } from './signInRoute';
import { configureStore } from '../../app/store';
import { heldDeferredPartsLoad } from '../../app/testing/deferredParts';
import type { DeferredParts } from '../../components/deferredParts';
import { installPlatform } from '../../platform';
import { installNodePlatform } from '../../platform/node/install';
import { navigationService, type RouteTarget } from '../../shared/navigationService';
import { appSync } from '../../sync/appServices';

// The navigator of the app, reduced to its switch: "Login" draws the sign-in route, "Main" a
// text naming the place it was reset to. Like the real one, it reads the page's address (here a
// fixed place) while it comes up, before it is ready.
function SwitchOnly({ onReady }: React.ComponentProps<DeferredParts['AppNavigator']>) {
  const [route, setRoute] = useState<RouteTarget>({ name: 'Login' });
  useState(() => rememberPlaceAfterLogin({ routes: [{ name: 'Settings' }] }));
  useEffect(() => {
    onReady({
      isReady: () => true,
      navigate: (name, params) => setRoute({ name, params }),
      reset: (state) => setRoute(state.routes[0] ?? { name: 'Login' }),
      goBack: () => undefined,
      canGoBack: () => false,
    });
  }, [onReady]);
  return route.name === 'Login' ? (
    <SignInRoute />
  ) : (
    <Text>{`main area at ${JSON.stringify(route.params)}`}</Text>
  );
}

/** A load of the deferred parts that ends when the test says, failing `failures` times first. */
const deferredLoad = (failures = 0) =>
  heldDeferredPartsLoad(failures, { AppNavigator: SwitchOnly });

async function renderApp() {
  render(
    <Provider store={configureStore()}>
      <AppScreens onReady={(navigator) => navigationService.setTopLevelNavigator(navigator)} />
    </Provider>,
  );
  // The sign-in screen reads the saved server address and the page's storage as it comes up.
  await act(async () => undefined);
}

/** Lets the first frame be drawn, after which the navigator's load starts. */
const afterFirstFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

const warnings: string[] = [];

beforeEach(() => {
  installNodePlatform(fs.mkdtempSync(path.join(os.tmpdir(), 'screens-')));
  warnings.length = 0;
  installPlatform({ log: { message: () => undefined, warning: (text) => warnings.push(text) } });
  jest.spyOn(appSync, 'start').mockImplementation(() => undefined);
});

afterEach(() => {
  navigationService.setTopLevelNavigator(null);
  jest.restoreAllMocks();
});

describe('AppScreens', () => {
  it('draws the sign-in screen before the navigator is in, and keeps that same screen when it comes', async () => {
    const load = deferredLoad();
    await renderApp();
    fireEvent.changeText(screen.getByLabelText('usernameField'), 'olivia');
    await afterFirstFrame();
    await load.finish();

    // What was typed is still there: the screen was not drawn anew.
    expect(screen.getByLabelText('usernameField').props.value).toBe('olivia');
    act(() => navigationService.resetTo('Main'));
    expect(screen.getByText(/^main area/)).toBeTruthy();
    expect(screen.queryByLabelText('usernameField')).toBeNull();
    await act(async () => navigationService.resetTo('Login'));
    expect(screen.getByLabelText('usernameField')).toBeTruthy();
    expect(screen.queryByText(/^main area/)).toBeNull();
  });

  it('asked for the main area before its code is in: busy, a retry after a failed load, then the place of the address', async () => {
    const load = deferredLoad(1);
    await renderApp();
    act(() => navigateToMain());
    expect(screen.queryByLabelText('usernameField')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await afterFirstFrame();
    await load.finish();
    expect(screen.getByText(text.partNotLoaded)).toBeTruthy();
    expect(warnings).toEqual([expect.stringContaining('network error')]);

    fireEvent.press(screen.getByText(TRY_AGAIN_TEXT));
    await load.finish();
    expect(screen.getByText('main area at {"screen":"Settings"}')).toBeTruthy();
    expect(screen.queryByText(text.partNotLoaded)).toBeNull();
    expect(screen.queryByLabelText('usernameField')).toBeNull();
  });
});
