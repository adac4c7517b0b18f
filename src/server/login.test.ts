/*
 * Runs the whole login flow of the app client against a real reference server on this machine,
 * from the dispatched action to the form state, the user record and what ends up in storage. Each
 * test starts a client, points it at a server and dispatches login. Stopping the server and
 * restarting the client then plays a later start with the server out of reach, where the hash kept
 * by an earlier online login decides. The later blocks cover timeouts, hashes tied to one server,
 * self-signed certificates and renewal by stored token.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { getRounds, hashSync } from 'bcryptjs';

import { Model } from '../vocabulary/enumerations';
import { connectionChanged } from '../core/deviceActions';
import { LocalDatabase } from '../database/localDatabase';
import { installPlatform, platform } from '../platform';
import { http as nodeHttp } from '../platform/node/http';
import { createNodeSecureStore } from '../platform/node/secure';
import { bcrypt, PasswordHashingUnavailable } from '../shared/password';
import { TOKEN_KEY } from './accessToken';
import { getApiVersion, getUseTrusty } from './clientSettings';
import { CERTIFICATE_DIALOG_TITLE, login } from './login';
import { legacyOfflineHashKey, offlineHashKey } from './offlineLogin';
import { API_PREFIX } from './requests';
import { checkToken } from './session';
import { startAppClient, waitForState, waitUntil, type AppClient } from './testing/appClient';
import {
  DEMO_PASSWORDS,
  makeSelfSignedCertificate,
  runReferenceServer,
  type RunningServer,
} from './testing/referenceServer';

const USER = 'olivia';
const PASSWORD = DEMO_PASSWORDS[USER];

let server: RunningServer | undefined;
/**
 * Restarting returns a new client, so a test must assign it back here. Otherwise its later checks
 * and the cleanup after the test would use the old one.
 */
let client: AppClient;

beforeEach(() => {
  client = startAppClient();
});

afterEach(async () => {
  jest.restoreAllMocks();
  // A test may have replaced the transport.
  installPlatform({ http: nodeHttp });
  client.dispose();
  await stopServer();
});

/** The login form shows the failure, and nobody is logged in. */
function expectLoginFailed(): void {
  expect(client.state().loginForm).toMatchObject({ loggingIn: false, error: 'Login failed' });
  expect(client.state().operator.isLoggedIn).toBe(false);
}

/**
 * Port 0 lets the system pick a free port. Passing a fixed port brings a server back at an address
 * the client already knows, which matters because offline hashes and allowed certificates are
 * looked up by address.
 */
async function serve(
  options: Parameters<typeof runReferenceServer>[0] = {},
  port = 0,
): Promise<string> {
  server = await runReferenceServer(options, port);
  return server.baseUrl;
}

/**
 * Clearing the variable makes a second call harmless: many tests stop the server themselves, and
 * the cleanup after each test calls this again.
 */
async function stopServer(): Promise<void> {
  await server?.close();
  server = undefined;
}

describe('online login', () => {
  it('logs in, keeps a bcrypt hash of cost 8, learns the build and stores the token only in protected storage', async () => {
    const apiUrl = await serve({ build: '3.1.4.3' });
    await client.useServer(apiUrl);

    // The promise is held back instead of awaited, so the next line can see the busy state that
    // dispatch sets before any reply has arrived.
    const done = client.store.dispatch(login(USER, PASSWORD));
    expect(client.state().loginForm.loggingIn).toBe(true);
    await done;

    expect(client.history).toEqual([
      { loggingIn: true, error: '', isLoggedIn: false },
      { loggingIn: false, error: '', isLoggedIn: true },
    ]);
    expect(client.state().operator).toMatchObject({
      username: USER,
      isLoggedIn: true,
      sslBypass: false,
    });
    // The key takes both the server address and the user, so a lookup needs the same address the
    // client was given.
    const hash = await client.secure.getItem(offlineHashKey(apiUrl, USER));
    expect(hash).not.toBeNull();
    expect(getRounds(hash!)).toBe(8);
    await expect(bcrypt.compare(PASSWORD, hash!)).resolves.toBe(true);
    expect(getApiVersion()).toBe(3143);
    expect(LocalDatabase.instance().get(Model.User, USER)).toMatchObject({ id: USER });

    const token = await client.secure.getItem(TOKEN_KEY);
    expect(token).toEqual(expect.any(String));
    // Reads the file on disk instead of asking for single keys, so a secret written under an
    // unexpected key would be found too.
    const kvText = readFileSync(join(client.folder, 'kv.json'), 'utf8');
    expect(kvText).not.toContain(token!);
    expect(kvText).not.toContain(PASSWORD);
    expect(kvText).not.toContain(hash!);
    expect(JSON.stringify(client.state())).not.toContain(token!);
  });

  it.each([
    ['a build without dots is read whole', '3142', 3142],
    ['a build that is no number keeps the known one', 'nightly', 3143],
  ])('%s', async (_name, build, expected) => {
    const apiUrl = await serve({ build: '3.1.4.3' });
    await client.useServer(apiUrl);
    await client.store.dispatch(login(USER, PASSWORD));
    // The build is changed on the running server and the same client logs in again, so 3143 is
    // already known by then. "3142" replaces it with 3142, while "nightly" yields no number and
    // leaves 3143 standing.
    server!.server.settings.build = build;
    await client.store.dispatch(login(USER, PASSWORD));
    expect(getApiVersion()).toBe(expected);
  });

  it("shows the server's refusal and keeps no hash for a wrong password", async () => {
    const apiUrl = await serve();
    await client.useServer(apiUrl);

    await client.store.dispatch(login(USER, 'not-the-password'));

    expect(client.state().loginForm).toMatchObject({
      loggingIn: false,
      error: 'Incorrect username or password',
    });
    expect(client.state().operator.isLoggedIn).toBe(false);
    await expect(client.secure.getItem(offlineHashKey(apiUrl, USER))).resolves.toBeNull();
    expect(client.alert.shown).toEqual([]);
  });

  it('says the login failed, and keeps no hash, when an accepted reply names no user', async () => {
    const apiUrl = await serve();
    await client.useServer(apiUrl);
    // The server accepts, but its reply carries no access token with a user.
    installPlatform({
      http: {
        // Every request still reaches the real server, which accepts the password. Only the login
        // reply is rewritten to carry no data, so the failure comes from reading an accepted reply
        // and not from a refusal.
        async request(request) {
          const response = await nodeHttp.request(request);
          if (!request.url.endsWith('/auth/login')) return response;
          return { ...response, body: JSON.stringify({ status: 200, message: '', data: null }) };
        },
      },
    });

    const warning = jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);
    await client.store.dispatch(login(USER, PASSWORD));

    expectLoginFailed();
    await expect(client.secure.getItem(offlineHashKey(apiUrl, USER))).resolves.toBeNull();
    // Only the two expected warnings have to be among those logged; others may appear beside them
    // and their order does not matter.
    expect(warning.mock.calls.map(([text]) => text)).toEqual(
      expect.arrayContaining([
        'The login reply named no user',
        expect.stringMatching(/^Could not store LOGIN_FULFILLED: .*holds no record/),
      ]),
    );
    warning.mockRestore();
  });
});

describe('offline login with the server out of reach', () => {
  // One online login while the server was there, then the server goes away.
  async function loggedInOnceThenOffline(): Promise<void> {
    // The online login has to finish before the server stops, since it leaves the hash and the
    // user record that the offline login needs. The restarted client is given the same address
    // again, or the hash would not be found under its key.
    const apiUrl = await serve();
    await client.useServer(apiUrl);
    await client.store.dispatch(login(USER, PASSWORD));
    await stopServer();
    client = client.restart();
    await client.useServer(apiUrl);
  }

  it('logs in with the right password against the kept hash', async () => {
    await loggedInOnceThenOffline();

    await client.store.dispatch(login(USER, PASSWORD));

    expect(client.state().operator).toMatchObject({ username: USER, isLoggedIn: true });
    expect(client.state().loginForm).toMatchObject({ loggingIn: false, error: '' });
    // The build number is learnt only from an online login. After the restart it is unknown, and
    // an unknown build counts as below no threshold.
    expect(getApiVersion()).toBeUndefined();
    expect(client.alert.shown).toEqual([]);
  });

  it('refuses a wrong password', async () => {
    await loggedInOnceThenOffline();

    await client.store.dispatch(login(USER, 'wrong'));

    expect(client.state().loginForm).toMatchObject({
      loggingIn: false,
      error: 'Incorrect username and password',
    });
    expect(client.state().operator.isLoggedIn).toBe(false);
  });

  it('says that part of the app could not be loaded when the password check is not on the device yet', async () => {
    await loggedInOnceThenOffline();
    // A browser that has not kept the app's later parts, with no network to fetch them.
    jest
      .spyOn(bcrypt, 'compare')
      .mockRejectedValue(new PasswordHashingUnavailable('Loading module failed'));
    jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);

    await client.store.dispatch(login(USER, PASSWORD));

    expect(client.state().loginForm).toMatchObject({
      loggingIn: false,
      error: 'This part of the app could not be loaded. Check the connection and try again.',
    });
    expect(client.state().operator.isLoggedIn).toBe(false);
  });

  it.each([
    [true, 'Login failed'],
    [false, 'No internet connection. Using offline data.'],
  ])(
    'with the right password but no stored user (connected: %s) says "%s"',
    async (isConnected, message) => {
      await loggedInOnceThenOffline();
      // Removes only the user record and leaves the hash, so the password check still passes and
      // the login fails at the step after it.
      LocalDatabase.write(() => LocalDatabase.deleteEntry(Model.User, USER));
      // The connection flag picks the message here, although the server is gone in both cases:
      // connected gives the general failure, not connected gives the note about offline data.
      client.store.dispatch(connectionChanged(isConnected));

      await client.store.dispatch(login(USER, PASSWORD));

      expect(client.state().loginForm).toMatchObject({ loggingIn: false, error: message });
      expect(client.state().operator.isLoggedIn).toBe(false);
    },
  );

  it.each([
    [
      'a refused connection (nothing listens at that port)',
      () => undefined,
      (apiUrl: string) =>
        `The server at ${apiUrl} refused the connection. Check the address and its port.`,
    ],
    [
      'a failure that names no reason (as browsers report every one)',
      () =>
        installPlatform({
          http: {
            request: () => Promise.reject(new TypeError('Failed to fetch')),
          },
        }),
      (apiUrl: string) =>
        `The server could not be reached at ${apiUrl}. Check the address and your network connection.`,
    ],
  ])(
    'says why, for a user who never logged in on this device, after %s',
    async (_case, breakTransport, message) => {
      await serve();
      const apiUrl = server!.baseUrl;
      // Starting a server and stopping it again yields a well-formed address where nothing listens
      // any more. No hash exists for "nobody", so the form has to explain the connection failure
      // instead of judging the password.
      await stopServer();
      breakTransport();
      await client.useServer(apiUrl);

      await client.store.dispatch(login('nobody', 'pw'));

      expect(client.state().loginForm).toMatchObject({ loggingIn: false, error: message(apiUrl) });
      expect(client.state().operator.isLoggedIn).toBe(false);
      // Busy, then the failed request, busy again for the probe, then the reason.
      expect(client.history.filter((snapshot) => snapshot.loggingIn)).toHaveLength(2);
    },
  );
});

describe('a login the server does not answer in time', () => {
  // Short enough that a hanging request ends quickly, yet it applies to the requests that are
  // answered too, so the local server must reply within it.
  const TIMEOUT_MS = 300;

  /** The login request hangs; every request gives up after a short time. */
  async function loginHangs(apiUrl: string): Promise<void> {
    // Only the login path hangs. Other paths still answer, which is how the app can tell a slow
    // server from one whose certificate is the problem.
    server!.server.faults.add({ kind: 'hang', path: `${API_PREFIX}/auth/login` });
    installPlatform({
      http: { request: (request) => nodeHttp.request({ ...request, timeoutMs: TIMEOUT_MS }) },
    });
    await client.useServer(apiUrl);
  }

  it('says so, and asks nothing about the certificate of a server that is there', async () => {
    await loginHangs(await serve());

    await client.store.dispatch(login(USER, PASSWORD));

    expect(client.state().loginForm).toMatchObject({
      loggingIn: false,
      error: 'The server did not answer in time. Please try again.',
    });
    expect(client.state().operator.isLoggedIn).toBe(false);
    expect(client.alert.shown).toEqual([]);
  });

  it('still lets a user in offline who logged in here before', async () => {
    const apiUrl = await serve();
    await client.useServer(apiUrl);
    await client.store.dispatch(login(USER, PASSWORD));
    client = client.restart();
    // The fault is added after the first login went through, so a hash for this address is already
    // kept. The second login times out and falls back to it.
    await loginHangs(apiUrl);

    await client.store.dispatch(login(USER, PASSWORD));

    expect(client.state().operator).toMatchObject({ username: USER, isLoggedIn: true });
    expect(client.alert.shown).toEqual([]);
  });
});

describe('offline hashes belong to one server and live in protected storage', () => {
  it("another server's password for the same user name does not unlock this server's data", async () => {
    const first = await serve();
    await client.useServer(first);
    await client.store.dispatch(login(USER, PASSWORD));
    await stopServer();

    // The same user name on a second server, with a password of its own there.
    const second = await serve();
    // Changes the password in the second server's own database. Cost 4 is the lowest bcrypt
    // accepts and keeps the hashing quick.
    server!.server.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(hashSync('second-server-password', 4), USER);
    client = client.restart();
    // The second server listens at another port, so its address differs and the hash of this login
    // is kept beside the first server's instead of replacing it.
    await client.useServer(second);
    await client.store.dispatch(login(USER, 'second-server-password'));
    expect(client.state().operator.isLoggedIn).toBe(true);
    await stopServer();

    // Back on the first server, out of reach: only its own password opens its data.
    client = client.restart();
    await client.useServer(first);
    // This password has a valid hash on the device, but under the second server's key. With the
    // first address in use it is compared with the first server's hash and refused.
    await client.store.dispatch(login(USER, 'second-server-password'));
    expect(client.state().loginForm.error).toBe('Incorrect username and password');
    expect(client.state().operator.isLoggedIn).toBe(false);

    await client.store.dispatch(login(USER, PASSWORD));
    expect(client.state().operator).toMatchObject({ username: USER, isLoggedIn: true });
  });

  it('ignores a hash kept the old way, and the next online login removes it', async () => {
    const apiUrl = await serve();
    await client.useServer(apiUrl);
    await client.store.dispatch(login(USER, PASSWORD));
    await stopServer();
    // As an earlier version kept it: under the user id alone, in the plain key-value store.
    await client.secure.removeItem(offlineHashKey(apiUrl, USER));
    // The hash matches the password typed below, so the refusal that follows can only come from
    // where it is kept and not from a mismatch.
    await client.kv.setItem(legacyOfflineHashKey(USER), hashSync(PASSWORD, 8));

    client = client.restart();
    await client.useServer(apiUrl);
    await client.store.dispatch(login(USER, PASSWORD));
    expect(client.state().loginForm).toMatchObject({
      loggingIn: false,
      // No hash of this server's: the form says why there is no way in.
      error: expect.stringMatching(/refused the connection|could not be reached/),
    });
    expect(client.state().operator.isLoggedIn).toBe(false);

    // The same port gives the same address, so the client needs no new setting. This login
    // succeeds online, which is the moment the old entry is cleared.
    await serve({}, Number(new URL(apiUrl).port));
    await client.store.dispatch(login(USER, PASSWORD));
    await expect(client.kv.getItem(legacyOfflineHashKey(USER))).resolves.toBeNull();
  });

  it('keeps no hash where protected storage is missing, and says offline login is off', async () => {
    // Online login must still work without protected storage. Only keeping the hash is given up,
    // and with it the later offline login.
    installPlatform({ secure: createNodeSecureStore({ isProtected: false }) });
    const apiUrl = await serve();
    await client.useServer(apiUrl);
    await client.store.dispatch(login(USER, PASSWORD));
    expect(client.state().operator.isLoggedIn).toBe(true);
    await stopServer();

    client = client.restart();
    // Installed again for the restarted client, so that both logins run against storage that
    // reports itself as unprotected.
    installPlatform({ secure: createNodeSecureStore({ isProtected: false }) });
    await client.useServer(apiUrl);
    await client.store.dispatch(login(USER, PASSWORD));

    expect(client.state().loginForm).toMatchObject({
      loggingIn: false,
      error: 'Offline login is not available: this connection is not secure.',
    });
    expect(client.state().operator.isLoggedIn).toBe(false);
    // Matches the opening of a bcrypt hash, such as $2a$, $2b$ or $2y$, anywhere in the plain
    // store's file. This shows that the hash was not put there as a fallback.
    expect(readFileSync(join(client.folder, 'kv.json'), 'utf8')).not.toMatch(/\$2[aby]\$/);
  });
});

describe('a server whose certificate cannot be verified', () => {
  // A new certificate is made on each call, so serving twice on one port gives the same address
  // with a different certificate.
  const serveSelfSigned = (port = 0) => serve({ tls: makeSelfSignedCertificate() }, port);

  async function loginAndAllow(apiUrl: string): Promise<void> {
    await client.useServer(apiUrl);
    await client.store.dispatch(login(USER, PASSWORD));
    client.alert.press('Allow');
    await loggedInOnline();
  }

  // The login after "Allow" runs on its own: done once the hash is kept and the build learnt.
  async function loggedInOnline(): Promise<void> {
    // Being logged in is not the end of the flow, so a second wait follows. The key is built from
    // the running server's address, so this may be called only while the server is up.
    await waitForState(client, (state) => state.operator.isLoggedIn);
    await waitUntil(
      async () =>
        getApiVersion() !== undefined &&
        (await client.secure.getItem(offlineHashKey(server!.baseUrl, USER))) !== null,
    );
  }

  it('asks, and "Allow" logs in through the allowed certificate with sslBypass true', async () => {
    const apiUrl = await serveSelfSigned();
    await client.useServer(apiUrl);

    await client.store.dispatch(login(USER, PASSWORD));

    expect(client.alert.shown).toHaveLength(1);
    const [dialog] = client.alert.shown;
    expect(dialog.title).toBe(CERTIFICATE_DIALOG_TITLE);
    expect(dialog.message).toBe(
      `The authenticity of ${apiUrl} could not be verified. This could mean your connection is ` +
        'insecure. Would you like to allow connection anyway?',
    );
    expect(dialog.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Allow', undefined],
      ['Cancel', 'cancel'],
    ]);
    // The first login has ended by the time the dialog is open: the form is idle and shows no
    // error, since the question stands in its place.
    expect(client.state().loginForm).toMatchObject({ loggingIn: false, error: '' });

    client.alert.press('Allow');
    await loggedInOnline();

    // The choice shows in three places: the transport flag in memory, the logged-in state and the
    // stored user record, which outlives a restart.
    expect(getUseTrusty()).toBe(true);
    expect(client.state().operator.sslBypass).toBe(true);
    expect(LocalDatabase.instance().get(Model.User, USER)).toMatchObject({ sslBypass: true });
  });

  it('"Cancel" leaves the login form idle without a message', async () => {
    await client.useServer(await serveSelfSigned());

    await client.store.dispatch(login(USER, PASSWORD));
    client.alert.press('Cancel');

    expect(client.state().loginForm).toMatchObject({ loggingIn: false, error: '' });
    expect(client.state().operator.isLoggedIn).toBe(false);
    // No token means nothing was logged in behind the dialog; the refused attempt left nothing to
    // renew later.
    await expect(client.secure.getItem(TOKEN_KEY)).resolves.toBeNull();
  });

  it('goes straight through the allowed certificate at the next login', async () => {
    const apiUrl = await serveSelfSigned();
    await loginAndAllow(apiUrl);

    client = client.restart();
    await client.useServer(apiUrl);
    await client.store.dispatch(login(USER, PASSWORD));

    // The restarted client begins with no dialogs recorded, so an empty list means that this login
    // asked nothing.
    expect(client.alert.shown).toEqual([]);
    expect(client.state().operator).toMatchObject({ isLoggedIn: true, sslBypass: true });
    expect(getApiVersion()).toBe(3143);
  });

  it('asks again when the user went through an allowed certificate the device no longer holds', async () => {
    const apiUrl = await serveSelfSigned();
    await loginAndAllow(apiUrl);

    // Protected storage lost (say, a restored backup): the user's record still says sslBypass.
    client = client.restart();
    // A new, empty store takes the place of the one holding the certificate, while the local
    // database is left as it was. The record and the storage now disagree, and the app must ask
    // again instead of failing for good.
    installPlatform({ secure: createNodeSecureStore() });
    await client.useServer(apiUrl);
    await client.store.dispatch(login(USER, PASSWORD));

    expect(client.alert.shown.map((dialog) => dialog.title)).toEqual([CERTIFICATE_DIALOG_TITLE]);
    expect(client.state().loginForm).toMatchObject({ loggingIn: false, error: '' });
    client.alert.press('Allow');
    await loggedInOnline();
    expect(client.state().operator.sslBypass).toBe(true);
  });

  it('refuses another certificate on the same address before sending anything', async () => {
    const apiUrl = await serveSelfSigned();
    await loginAndAllow(apiUrl);
    await stopServer();
    // The first server has to be stopped before this, as the port must be free. The address is
    // unchanged but the certificate is new.
    await serveSelfSigned(Number(new URL(apiUrl).port));

    client = client.restart();
    await client.useServer(apiUrl);
    await client.store.dispatch(login(USER, PASSWORD));

    expectLoginFailed();
    // A certificate that differs from the allowed one is not offered for approval; the login
    // simply fails. The zero count below belongs to the new server and shows that no request, and
    // so no password, reached it.
    expect(client.alert.shown).toEqual([]);
    expect(server!.requestCount()).toBe(0);
  });
});

describe('checkToken', () => {
  it('renews the login with the stored token', async () => {
    await client.useServer(await serve());
    await client.store.dispatch(login(USER, PASSWORD));
    const apiUrl = server!.baseUrl;
    // The token in protected storage outlives the restart, while the logged-in state does not. The
    // renewal below is therefore given no password and must rely on the stored token.
    client = client.restart();
    await client.useServer(apiUrl);

    await client.store.dispatch(checkToken());

    expect(client.state().operator).toMatchObject({
      username: USER,
      isLoggedIn: true,
      sslBypass: false,
    });
    expect(client.state().loginForm).toMatchObject({ loggingIn: false, error: '' });
  });
});
