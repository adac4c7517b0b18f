/*
 * Exercises `signIn` and `resumeRestoredLogin` through the client store, with a fresh server and
 * client for each test. Results are read from the store, the key-value and secure stores, and
 * `LocalDatabase`, while the server's request count tells whether anything was sent. Restarting
 * gives a new store over the same device storage, which is how the tests reach the offline login
 * and the login restored from an earlier run.
 */
import { REHYDRATE } from '../vocabulary/actionTypes';
import { connectionChanged } from '../core/deviceActions';
import { rememberMe } from '../core/loginActions';
import { savedRecordOf } from '../core/persistence';
import { LocalDatabase } from '../database/localDatabase';
import { installPlatform, platform } from '../platform';
import { removeAccessToken, TOKEN_KEY } from './accessToken';
import { API_URL_KEY, getApiUrl } from './clientSettings';
import { offlineHashKey } from './offlineLogin';
import { resumeRestoredLogin, signIn } from './signIn';
import { startAppClient, waitUntil, type AppClient } from './testing/appClient';
import { DEMO_PASSWORDS, runReferenceServer, type RunningServer } from './testing/referenceServer';

// The sign-in sequence without the screen: the app's client side on real Node services against
// the reference server over HTTP on 127.0.0.1.

const USER = 'olivia';
const PASSWORD = DEMO_PASSWORDS[USER];

let server: RunningServer;
/**
 * Tests that restart must put the returned client here: `afterEach` disposes whichever one is
 * held, and `signInAs` dispatches into it.
 */
let client: AppClient;

beforeEach(async () => {
  server = await runReferenceServer();
  client = startAppClient();
});

afterEach(async () => {
  client.dispose();
  // A second `close` returns at once, so a test that has already taken the server down can still
  // end here.
  await server.close();
});

/**
 * The default address is evaluated at each call, so it follows the current test's server.
 */
const signInAs = (password: string, serverAddress = server.baseUrl) =>
  client.store.dispatch(signIn({ serverAddress, user: USER, password }));

const storedUser = () => LocalDatabase.objectForPrimaryKey('User', USER);

describe('signing in', () => {
  it.each([
    ['on', true, { user: USER, password: PASSWORD }],
    ['off', false, { user: '', password: '' }],
  ])(
    'with remember-me %s: the address is kept, its database opened, the user stored with an offline hash',
    async (_name, remember, kept) => {
      // This has to come before the sign-in, which reads the flag once at its start and then
      // writes either the typed credentials or empty strings into the form.
      client.store.dispatch(rememberMe(remember));

      await signInAs(PASSWORD);

      expect(client.state().operator).toMatchObject({ username: USER, isLoggedIn: true });
      expect(client.state().loginForm).toMatchObject({
        ...kept,
        server: server.baseUrl,
        loggingIn: false,
        error: '',
      });
      expect(getApiUrl()).toBe(server.baseUrl);
      await expect(client.kv.getItem(API_URL_KEY)).resolves.toBe(server.baseUrl);
      expect(LocalDatabase.url).toBe(server.baseUrl);
      expect(storedUser()).toMatchObject({ id: USER });
      // The pattern is a bcrypt hash of cost 8, whereas the server is started with cost 4, so a
      // hash made at the server's cost would not match.
      await expect(client.secure.getItem(offlineHashKey(server.baseUrl, USER))).resolves.toMatch(
        /^\$2[aby]\$08\$/,
      );
    },
  );

  it("keeps the address but nobody signed in, and no hash, after the server's refusal", async () => {
    await signInAs('wrong');

    expect(client.state().operator.isLoggedIn).toBe(false);
    expect(client.state().loginForm).toMatchObject({ loggingIn: false, error: expect.any(String) });
    expect(client.state().loginForm.error).not.toBe('');
    // The address is stored before the login runs, so a refusal does not take it back.
    await expect(client.kv.getItem(API_URL_KEY)).resolves.toBe(server.baseUrl);
    await expect(client.secure.getItem(offlineHashKey(server.baseUrl, USER))).resolves.toBeNull();
  });

  it('signs in offline against the kept hash once the server is gone, into the same database', async () => {
    await signInAs(PASSWORD);
    const address = server.baseUrl;
    await server.close();
    // The new store starts without the earlier login, so what follows can rest only on the
    // device's storage, which `restart` hands on.
    client = client.restart();

    // A wrong password goes first: with no server to refuse it, this shows that the offline path
    // compares the password instead of letting in a known user.
    await signInAs('wrong', address);
    expect(client.state().operator.isLoggedIn).toBe(false);
    expect(client.state().loginForm.error).not.toBe('');

    await signInAs(PASSWORD, address);
    expect(client.state().operator).toMatchObject({ username: USER, isLoggedIn: true });
    expect(client.state().loginForm).toMatchObject({ loggingIn: false, error: '' });
    expect(LocalDatabase.url).toBe(address);
    expect(storedUser()).toMatchObject({ id: USER });
  });

  it.each([
    ['loads', 'resolve'],
    ['fails to load', 'reject'],
  ] as const)(
    'sends nothing and opens no database until the local database %s',
    async (_name, outcome) => {
      let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
      // The executor runs synchronously, so `settle` is set before the sign-in starts; the test
      // then decides when and how loading ends.
      const loading = new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      });
      // Only `whenLoaded` is replaced; the spread keeps the real driver, so the database can still
      // be opened once the wait is over.
      installPlatform({ sqlite: { ...platform.sqlite, whenLoaded: () => loading } });

      const done = signInAs(PASSWORD);
      // An absence cannot be awaited, so a request sent too early gets 50 ms to show up in the
      // count.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.requestCount()).toBe(0);
      expect(LocalDatabase.url).toBeUndefined();
      // The form already has the address, since `signIn` dispatches it before it waits for
      // loading.
      expect(client.state().loginForm.server).toBe(server.baseUrl);

      // `signIn` swallows a loading failure, so both outcomes lead to the same assertions below.
      if (outcome === 'resolve') settle?.resolve();
      else settle?.reject(new Error('no engine'));
      await done;
      expect(client.state().operator).toMatchObject({ username: USER, isLoggedIn: true });
      expect(LocalDatabase.url).toBe(server.baseUrl);
    },
  );
});

describe('signing in while the local database cannot be opened (its engine failed to load)', () => {
  it.each([
    ['the server answers: the user is signed in', true],
    ['the server is gone: the sign-in ends with its message', false],
  ])('still runs the login; %s', async (_name, serverUp) => {
    const warnings: string[] = [];
    installPlatform({
      log: { message: () => undefined, warning: (line) => warnings.push(line) },
      sqlite: {
        ...platform.sqlite,
        // `LocalDatabase.useServer` fails through this error; `signIn` catches it, logs the
        // warning expected below and goes on to the login.
        open: () => {
          throw new Error('no engine');
        },
      },
    });
    if (!serverUp) await server.close();

    await signInAs(PASSWORD);

    expect(client.state().loginForm.loggingIn).toBe(false);
    expect(client.state().operator.isLoggedIn).toBe(serverUp);
    // The form's error must be empty exactly when the server is up.
    expect(client.state().loginForm.error === '').toBe(serverUp);
    expect(warnings).toContain('The local database could not be opened: no engine');
  });
});

describe('a login restored from the previous run', () => {
  /** Signs in, then starts the app again with the saved slices restored, the device as given. */
  async function restoredRun(isConnected: boolean): Promise<number> {
    await signInAs(PASSWORD);
    // Taken before the restart, because `client` then refers to a new store that holds none of
    // this.
    const saved = savedRecordOf(client.state());
    client = client.restart();
    client.store.dispatch({
      type: REHYDRATE,
      payload: { ...saved, device: { ...(saved.device as object), isConnected } },
    });
    // `resumeRestoredLogin` branches on `device.isConnected`, so the connection is also reported
    // by its own action and does not rest on the restored slice alone.
    client.store.dispatch(connectionChanged(isConnected));
    // The count already includes the requests of the first sign-in, so callers compare with this
    // number and not with zero.
    return server.requestCount();
  }

  it('goes straight on when the device was offline, opening its database and sending nothing', async () => {
    const sentBefore = await restoredRun(false);

    expect(client.store.dispatch(resumeRestoredLogin())).toBe(true);

    expect(LocalDatabase.url).toBe(server.baseUrl);
    expect(storedUser()).toMatchObject({ id: USER });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requestCount()).toBe(sentBefore);
    expect(client.state().operator.isLoggedIn).toBe(true);
  });

  it.each([
    ['a token the server takes keeps the user signed in', null, true],
    ['a token the server no longer takes ends the login', 'revoked', false],
  ])('has the stored token checked when the device was online: %s', async (_name, token, kept) => {
    const sentBefore = await restoredRun(true);
    // Overwrites the token kept by the sign-in; it must happen before the resume, which starts
    // reading the token at once.
    if (token !== null) await client.secure.setItem(TOKEN_KEY, token);
    // Snapshots up to here belong to the restore, and the wait below must see only what the resume
    // causes.
    const mark = client.history.length;

    expect(client.store.dispatch(resumeRestoredLogin())).toBe(false);

    expect(LocalDatabase.url).toBe(server.baseUrl);
    // Both halves are needed: `loggingIn` is false before the check begins, so waiting for that
    // alone could end before a request was sent.
    await waitUntil(
      () =>
        client.history.slice(mark).some((snapshot) => snapshot.loggingIn) &&
        !client.state().loginForm.loggingIn,
    );
    expect(server.requestCount()).toBeGreaterThan(sentBefore);
    expect(client.state().operator.isLoggedIn).toBe(kept);
    // Only a login that was ended sends the app to the sign-in route.
    expect(client.navigations).toEqual(kept ? [] : ['Login']);
  });

  it('checks nothing without a stored token', async () => {
    const sentBefore = await restoredRun(true);
    // The sign-in inside `restoredRun` stored a token, so it can be removed only afterwards.
    await removeAccessToken();

    expect(client.store.dispatch(resumeRestoredLogin())).toBe(false);

    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requestCount()).toBe(sentBefore);
  });

  it('starts the form afresh, with no database opened, when nobody was signed in', () => {
    // Leaves an error in the form, so that the empty one expected below proves the reset ran.
    client.store.dispatch({
      type: 'LOGIN_REJECTED',
      payload: { message: 'Old error' },
      error: true,
    });

    expect(client.store.dispatch(resumeRestoredLogin())).toBe(false);

    expect(client.state().loginForm.error).toBe('');
    expect(LocalDatabase.url).toBeUndefined();
  });
});
