/*
 * Draws the sign-in screen over a real store and the Node platform, with the login and the token
 * check mocked so that a test picks how they end. `setUp` fills the store, installs a navigator
 * that records route names, stubs the sync start and renders; `fillAndSignIn` then types into the
 * fields and presses the button. A stored token, a restored login or a held load of the deferred
 * code has to be in place before `setUp`, because the screen acts on them as soon as it is
 * created.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import React from 'react';
import { Provider } from 'react-redux';

import { LOGIN, REHYDRATE } from '../../vocabulary/actionTypes';
import type { DeferredOperation } from '../../core/storeTypes';
import { configureStore } from '../../app/store';
import { deferredPartsForTests, heldDeferredPartsLoad } from '../../app/testing/deferredParts';
import { loadDeferredParts, setDeferredPartsLoader } from '../../components/deferredParts';
import { installNodePlatform } from '../../platform/node/install';
import { createNodeAlert } from '../../platform/node/alert';
import { createNodeSecureStore } from '../../platform/node/secure';
import { installPlatform, platform } from '../../platform';
import { API_URL_KEY } from '../../server/clientSettings';
import { navigationService, type TopLevelNavigator } from '../../shared/navigationService';
import { appSync } from '../../sync/appServices';
import { forgetPlainHttpConfirmations } from './connectionSafety';
import { LoginScreen } from './LoginScreen';

// The server side of signing in is exercised by the browser tests against the reference
// server; here each test decides how the login and the token check end.
const mockLogin = jest.fn<DeferredOperation<void>, [string, string]>();
const mockCheckToken = jest.fn<DeferredOperation<Promise<unknown>>, []>();
// Jest lifts this call above the imports, before `mockLogin` has its value. The wrapper reads the
// variable only when a login is made, and the `mock` prefix is what lets a lifted factory name an
// outside variable at all.
jest.mock('../../server/login', () => ({
  login: (user: string, password: string) => mockLogin(user, password),
}));
jest.mock('../../server/session', () => ({
  checkToken: () => mockCheckToken(),
  logout: () => ({ type: 'LOGOUT' }),
}));

const user = { id: 'operator', name: 'Olivia Operator', features: [] };

/**
 * Dispatches LOGIN_PENDING and hands back the function that ends the login successfully, the
 * way an offline login ends: an empty rejection, then the stored user.
 */
function pendingLogin() {
  // Does nothing until the screen has dispatched the login, because only then is there a
  // `dispatch` to finish with. A test therefore signs in first and calls the returned function
  // afterwards.
  let finish: () => void = () => undefined;
  mockLogin.mockImplementation(() => (dispatch) => {
    dispatch({ type: `${LOGIN}_PENDING`, payload: { message: '' } });
    finish = () => {
      dispatch({ type: `${LOGIN}_REJECTED`, payload: { message: '' }, error: true });
      dispatch({ type: `${LOGIN}_OFFLINE`, payload: { data: user } });
    };
  });
  // Looks `finish` up at the time of the call; returning `finish` itself would hand out the first,
  // empty function.
  return () => act(() => finish());
}

function setUp(saved?: Record<string, unknown>) {
  const store = configureStore();
  // The saved state goes in before the render, so the screen's creation effect already sees the
  // restored login.
  if (saved) store.dispatch({ type: REHYDRATE, payload: saved });
  const routes: string[] = [];
  const navigator: TopLevelNavigator = {
    // `navigate` and `reset` both record into `routes`, so a test can expect "Main" without
    // depending on which of the two the screen's navigation uses.
    isReady: () => true,
    navigate: (name) => routes.push(name),
    reset: (state) => routes.push(state.routes[0]?.name ?? ''),
    goBack: () => undefined,
    canGoBack: () => false,
  };
  navigationService.setTopLevelNavigator(navigator);
  // Keeps the real sync timers from running in a test and counts how often the screen asks for
  // them.
  const startSync = jest.spyOn(appSync, 'start').mockImplementation(() => undefined);
  render(
    <Provider store={store}>
      <LoginScreen />
    </Provider>,
  );
  return { store, routes, startSync };
}

async function fillAndSignIn(server: string, name: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Server Address'), server);
  fireEvent.changeText(screen.getByLabelText('usernameField'), name);
  fireEvent.changeText(screen.getByLabelText('passwordField'), password);
  // The async `act` lets promises settle after the press, so the steps between the button and the
  // login have run before a test looks at the outcome.
  await act(async () => fireEvent.press(screen.getByLabelText('signInButton')));
}

beforeEach(async () => {
  // A fresh directory for each test, so a token or server address stored by one is not found by
  // the next.
  installNodePlatform(fs.mkdtempSync(path.join(os.tmpdir(), 'login-')));
  // In, as they are once the screen has been up a moment; the tests of a sign-in before that
  // set their own load.
  setDeferredPartsLoader(() => Promise.resolve(deferredPartsForTests()));
  await loadDeferredParts();
  // A confirmed plain-http server is remembered for as long as the app runs, not per screen, so it
  // would carry over from one test to the next.
  forgetPlainHttpConfirmations();
  // By default both calls leave the store alone: the login never becomes pending and the token
  // check resolves with an empty object. A test that needs an outcome replaces the implementation.
  mockLogin.mockReset().mockImplementation(() => () => undefined);
  mockCheckToken.mockReset().mockImplementation(() => () => Promise.resolve({}));
});

afterEach(() => {
  navigationService.setTopLevelNavigator(null);
  jest.restoreAllMocks();
});

/**
 * A saved state with a logged-in user. `isConnected` is what the device last reported in the
 * previous run, and it decides between going straight on and checking the token.
 */
const restoredLogin = (isConnected: boolean) => ({
  operator: { username: user.id, name: user.name, isLoggedIn: true },
  loginForm: { server: 'http://127.0.0.1:9', user: user.id, isRememberingMe: true },
  device: { isConnected },
});

describe('LoginScreen with a login restored from the previous run', () => {
  it('goes straight to the main area when the device was offline, and starts the sync timers', () => {
    const { routes, startSync } = setUp(restoredLogin(false));
    expect(routes).toEqual(['Main']);
    expect(startSync).toHaveBeenCalledTimes(1);
    expect(mockCheckToken).not.toHaveBeenCalled();
  });

  it('checks a stored token when the device was online and waits for the answer', async () => {
    await platform.secure.setItem('token', 'stored-token');
    const { routes } = setUp(restoredLogin(true));
    // The token is read from storage asynchronously, so the check is made only after pending
    // promises have had a turn.
    await act(() => Promise.resolve());
    expect(mockCheckToken).toHaveBeenCalledTimes(1);
    expect(routes).toEqual([]);
  });

  it('makes no token check without a token, and moves on at the next change of its inputs', async () => {
    const { store, routes } = setUp(restoredLogin(true));
    await act(() => Promise.resolve());
    expect(mockCheckToken).not.toHaveBeenCalled();
    expect(routes).toEqual([]);
    act(() => {
      // The orientation has nothing to do with the login. It is simply one of the values the
      // screen's later effect watches, and any change among them makes it test again whether a
      // user is logged in.
      store.dispatch({ type: 'ORIENTATION_CHANGED', orientation: 'LANDSCAPE' });
    });
    expect(routes).toEqual(['Main']);
  });
});

describe('LoginScreen sign-in', () => {
  it('starts no login while a field is empty', async () => {
    setUp();
    await fillAndSignIn('http://127.0.0.1:9', '', 'secret');
    expect(mockLogin).not.toHaveBeenCalled();
    // An empty field is marked by its icon's colour; the error box is kept for failed logins and
    // code that did not load.
    expect(screen.queryByLabelText('loginError')).toBeNull();
  });

  it('refuses an address that is not an http(s) server', async () => {
    setUp();
    await fillAndSignIn('ftp://files.example.com', 'operator', 'secret');
    expect(mockLogin).not.toHaveBeenCalled();
  });

  it('stores the server address and makes it the REST client address even when the login fails', async () => {
    const { store } = setUp();
    mockLogin.mockImplementation(() => (dispatch) => {
      dispatch({ type: `${LOGIN}_REJECTED`, payload: { message: 'Wrong password' }, error: true });
    });
    await fillAndSignIn(' http://127.0.0.1:9/ ', 'operator', 'secret');
    expect(mockLogin).toHaveBeenCalledWith('operator', 'secret');
    expect(await platform.kv.getItem(API_URL_KEY)).toBe('http://127.0.0.1:9');
    expect(store.getState().loginForm.server).toBe('http://127.0.0.1:9');
    expect(screen.getByLabelText('loginError')).toHaveTextContent('Wrong password');
  });

  it('with remember-me off, keeps an empty user name and password in the login form', async () => {
    const { store } = setUp();
    // Remembering is on in a new store, so a single press turns it off.
    fireEvent.press(screen.getByLabelText('rememberMe'));
    expect(store.getState().loginForm.isRememberingMe).toBe(false);
    await fillAndSignIn('http://127.0.0.1:9', 'operator', 'secret');
    expect(store.getState().loginForm).toMatchObject({ user: '', password: '' });
  });

  it('with remember-me on, keeps what was typed', async () => {
    const { store } = setUp();
    await fillAndSignIn('http://127.0.0.1:9', 'operator', 'secret');
    expect(store.getState().loginForm).toMatchObject({ user: 'operator', password: 'secret' });
  });

  it('moves to the main area once the login succeeds', async () => {
    const { routes, startSync } = setUp();
    const succeed = pendingLogin();
    await fillAndSignIn('http://127.0.0.1:9', 'operator', 'secret');
    expect(screen.getByLabelText('signInButton')).toHaveTextContent('Cancel');
    // Ends the login the offline way. The rejection before the stored user must not keep the
    // screen from moving on.
    succeed();
    expect(routes).toEqual(['Main']);
    expect(startSync).toHaveBeenCalledTimes(1);
  });

  it('stays, without an error box, when the login is cancelled and then succeeds', async () => {
    const { routes } = setUp();
    const succeed = pendingLogin();
    await fillAndSignIn('http://127.0.0.1:9', 'operator', 'secret');
    fireEvent.press(screen.getByLabelText('signInButton')); // "Cancel"
    // The login still completes in the store after the cancellation, so only the form's cancelled
    // state holds the screen back here.
    succeed();
    expect(routes).toEqual([]);
    expect(screen.queryByLabelText('loginError')).toBeNull();
    expect(screen.getByLabelText('signInButton')).toHaveTextContent('Login');

    // The next attempt clears the cancellation.
    const succeedAgain = pendingLogin();
    // The fields still hold what was typed before, so pressing the button is enough for a second
    // attempt.
    await act(async () => fireEvent.press(screen.getByLabelText('signInButton')));
    expect(mockLogin).toHaveBeenCalledTimes(2);
    succeedAgain();
    expect(routes).toEqual(['Main']);
  });

  // Traces one password through the field: "secre" is typed while shown, the field is hidden, then
  // it reports "" followed by "t". Taking the reports literally would leave "t"; the earlier text
  // is put in front instead, which gives "secret".
  it('keeps the earlier password when the hidden field clears itself after being shown', async () => {
    setUp();
    const field = screen.getByLabelText('passwordField');
    fireEvent.press(screen.getByLabelText('showPasswordToggle'));
    fireEvent.changeText(field, 'secre');
    fireEvent.press(screen.getByLabelText('showPasswordToggle'));
    fireEvent.changeText(field, '');
    fireEvent.changeText(field, 't');
    fireEvent.changeText(screen.getByLabelText('usernameField'), 'operator');
    await act(async () => fireEvent.press(screen.getByLabelText('signInButton')));
    expect(mockLogin).toHaveBeenCalledWith('operator', 'secret');
  });
});

describe('LoginScreen drawn before the local database has loaded', () => {
  it.each([
    ['loads', 'resolve'],
    ['fails to load (tried all the same, as a start after a failed load is)', 'reject'],
  ] as const)('signs in only once the database %s', async (_case, outcome) => {
    let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
    // The promise runs this function at once, so `settle` is set before the screen is drawn and
    // the test can end the load whenever it wants.
    const loading = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Replaces only `whenLoaded` and keeps the rest of the platform and its database.
    installPlatform({ ...platform, sqlite: { ...platform.sqlite, whenLoaded: () => loading } });
    setUp();
    await fillAndSignIn('https://ops.example.com', 'operator', 'secret');
    expect(mockLogin).not.toHaveBeenCalled();

    await act(async () => {
      if (outcome === 'resolve') settle?.resolve();
      else settle?.reject(new Error('no engine'));
      // Waits for the load to end either way; without the catch, the rejected case would fail the
      // test here instead of reaching the login.
      await loading.catch(() => undefined);
    });
    expect(mockLogin).toHaveBeenCalledWith('operator', 'secret');
  });
});

describe('LoginScreen and connections that are not secure', () => {
  const warningTitle = 'Unencrypted Connection';

  it.each([
    ['https to any host', 'https://ops.example.com'],
    ['plain http to this machine', 'http://127.0.0.1:9'],
    ['plain http to localhost', 'http://localhost:8080'],
    ['plain http to the IPv6 loopback', 'http://[::1]:8080'],
  ])('signs in without a warning over %s', async (_case, address) => {
    // Only the alert is exchanged; storage and the other platform parts stay as `beforeEach`
    // installed them.
    const alert = createNodeAlert();
    installPlatform({ alert });
    setUp();
    await fillAndSignIn(address, 'operator', 'secret');
    // Checked together with the login below: no alert alone would also be true of a sign-in that
    // stopped early.
    expect(alert.shown).toEqual([]);
    expect(mockLogin).toHaveBeenCalledTimes(1);
  });

  // Three presses follow. The first is answered with Cancel, the second asks again and is
  // confirmed, and the third goes through unasked, so the count of alerts goes 1, 2, 2 and that of
  // logins 0, 1, 2.
  it('sends nothing to a plain-http server elsewhere until the user confirms the warning, once', async () => {
    const alert = createNodeAlert();
    installPlatform({ alert });
    setUp();
    await fillAndSignIn('http://192.168.1.20:8080', 'operator', 'secret');

    expect(alert.shown).toHaveLength(1);
    expect(alert.shown[0].title).toBe(warningTitle);
    expect(alert.shown[0].message).toContain('http://192.168.1.20:8080 does not use HTTPS');
    act(() => alert.press('Cancel'));
    expect(mockLogin).not.toHaveBeenCalled();
    // The address is stored only after the confirmation, so a declined server does not become the
    // REST client's address.
    expect(await platform.kv.getItem(API_URL_KEY)).not.toBe('http://192.168.1.20:8080');

    await act(async () => fireEvent.press(screen.getByLabelText('signInButton')));
    expect(alert.shown).toHaveLength(2);
    // The login is started from the alert's button, so its promises have to settle inside this
    // `act`.
    await act(async () => alert.press('Connect Anyway'));
    expect(mockLogin).toHaveBeenCalledWith('operator', 'secret');
    expect(await platform.kv.getItem(API_URL_KEY)).toBe('http://192.168.1.20:8080');

    // Confirmed for this server while the app runs: the next sign-in does not ask again.
    await act(async () => fireEvent.press(screen.getByLabelText('signInButton')));
    expect(alert.shown).toHaveLength(2);
    expect(mockLogin).toHaveBeenCalledTimes(2);
  });

  it('says plainly, where there is no protected storage, what is not kept', async () => {
    installPlatform({ secure: createNodeSecureStore({ isProtected: false }) });
    setUp();
    expect(
      await screen.findByText(
        'This connection is not secure: your password is not remembered, you stay logged in only while this page is open, and offline login is off.',
      ),
    ).toBeTruthy();
  });

  it('shows no such notice where protected storage is there', async () => {
    setUp();
    // Gives a late notice the chance to appear; without the wait, its absence would prove nothing.
    await act(() => Promise.resolve());
    expect(screen.queryByLabelText('insecureConnectionNotice')).toBeNull();
  });
});

describe('LoginScreen drawn before the sign-in code is in', () => {
  /** A load of the parts that ends when the test says, failing `failures` times first. */
  const partsLoad = (failures = 0) => heldDeferredPartsLoad(failures).finish;

  it('waits for the code, busy and with a Cancel, then signs in with what was typed', async () => {
    // Held before `setUp`, so the screen is created while the parts are not there.
    const finishLoad = partsLoad();
    const { routes } = setUp();
    const succeed = pendingLogin();
    await fillAndSignIn('http://127.0.0.1:9', 'operator', 'secret');
    // The store knows of no login yet. The Cancel button comes from the screen's own waiting
    // state, which looks the same as a login under way.
    expect(screen.getByLabelText('signInButton')).toHaveTextContent('Cancel');
    expect(mockLogin).not.toHaveBeenCalled();

    await finishLoad();
    expect(mockLogin).toHaveBeenCalledWith('operator', 'secret');
    succeed();
    expect(routes).toEqual(['Main']);
  });

  it('says so when the code cannot be fetched, and the next Login fetches it again', async () => {
    const warnings: string[] = [];
    installPlatform({ log: { message: () => undefined, warning: (text) => warnings.push(text) } });
    // One failure: the first `finishLoad` ends in an error, and the load started by the second
    // press succeeds.
    const finishLoad = partsLoad(1);
    setUp();
    await fillAndSignIn('http://127.0.0.1:9', 'operator', 'secret');
    await finishLoad();
    expect(screen.getByLabelText('loginError')).toHaveTextContent(
      'This part of the app could not be loaded. Check the connection and try again.',
    );
    expect(screen.getByLabelText('signInButton')).toHaveTextContent('Login');
    expect(mockLogin).not.toHaveBeenCalled();
    // The cause goes to the log, once, while the user sees the general message checked above.
    expect(warnings).toEqual([expect.stringContaining('network error')]);

    await act(async () => fireEvent.press(screen.getByLabelText('signInButton')));
    // A new attempt removes the old message as it starts, before its load has ended.
    expect(screen.queryByLabelText('loginError')).toBeNull();
    await finishLoad();
    expect(mockLogin).toHaveBeenCalledWith('operator', 'secret');
  });

  it('cancelled while the code is fetched, starts no login when it comes', async () => {
    const finishLoad = partsLoad();
    setUp();
    await fillAndSignIn('http://127.0.0.1:9', 'operator', 'secret');
    fireEvent.press(screen.getByLabelText('signInButton')); // "Cancel"
    expect(screen.getByLabelText('signInButton')).toHaveTextContent('Login');
    // The load itself is not stopped by Cancel. It completes, but the sign-in that was waiting for
    // it has been withdrawn.
    await finishLoad();
    expect(mockLogin).not.toHaveBeenCalled();
  });

  it('takes up a login restored offline once the code comes', async () => {
    const finishLoad = partsLoad();
    const { routes, startSync } = setUp(restoredLogin(false));
    // The login is restored and the device was offline, yet the screen cannot move on, because the
    // code that takes up a login is among the missing parts.
    expect(routes).toEqual([]);
    // The screen starts no load itself: the app's screens do once it is up.
    const loading = loadDeferredParts();
    await finishLoad();
    // Waits for the load under `act`, so the screen's waiting callback has run before the route is
    // checked.
    await act(() => loading);
    expect(routes).toEqual(['Main']);
    expect(startSync).toHaveBeenCalledTimes(1);
  });
});
