/*
 * Plays both ways a signed-in session can lack a usable token, an offline sign-in and a token
 * revoked on the server, and checks how `sessionResume` gets a new one. Each test queues an entry,
 * lets a push fail for want of a token, then follows the resumption through the remembered
 * password, an answer or a refusal. The outcome is read from the server's own entries, the
 * client's queue and the operator history, so a lost change or a passing logout shows. `server`,
 * `client` and `mark` are shared and set anew before each test.
 */
import { LOGOUT, PASSWORD_CHANGED, USER_CHANGED } from '../vocabulary/actionTypes';
import { connectionChanged } from '../core/deviceActions';
import { DEMO_PASSWORDS } from '../../reference-server/src/testing/harness';
import { revokeToken } from '../../reference-server/src/domain/tokens';
import { API_PREFIX } from '../../reference-server/src/server';
import { getLogbookList } from './dataServices';
import { addLogbookEntry } from './entryActions';
import { pushChanges } from './pushChanges';
import { eventually, type SyncClient, type SyncServer } from './testing/syncHarness';
import { endSession, entryValues, LOGBOOK, startSession } from './testing/syncSession';
import { readAccessToken, removeAccessToken } from '../server/accessToken';
import { login } from '../server/login';
import { sessionResume } from '../server/sessionResume';
import { navigationService } from '../shared/navigationService';

// A signed-in session keeps its user signed in to the server: after an offline sign-in it gets
// a token before anything is sent, and a token the server stops taking is asked for in place.
// The app's stack against the reference server over real HTTP on 127.0.0.1.

jest.setTimeout(30_000);

const PASSWORD = DEMO_PASSWORDS.olivia;

let server: SyncServer;
let client: SyncClient;
let stopResume: () => void;
/** Where the login and operator history stood when the user was last signed in on purpose. */
let mark: number;
/** How often the user was logged out since the mark. */
const logouts = () =>
  client.app.history
    .slice(mark)
    .filter(
      (snapshot, index, list) => index > 0 && list[index - 1].isLoggedIn && !snapshot.isLoggedIn,
    ).length;

beforeEach(async () => {
  ({ server, client } = await startSession());
  // What the app's root does: after each new token the queue goes out; signed out, the login.
  stopResume = sessionResume.start({
    afterSignIn: () => void client.store.dispatch(pushChanges()),
    afterSignOut: () => navigationService.navigate('Login'),
  });
  // The last snapshot so far, not the next one: `logouts` needs it as the state to compare the
  // first later snapshot with. With 5 snapshots the mark is 4, and a logout recorded at index 5 is
  // counted.
  mark = client.app.history.length - 1;
});

// Resumption stops first, so that it cannot react to the server and client being taken down.
afterEach(async () => {
  stopResume();
  await endSession({ server, client });
});

/**
 * Sets what the session holds as typed credentials. Only the store changes; nothing is signed in
 * and the stored access token stays as it is.
 */
function remember(password: string): void {
  client.store.dispatch({ type: USER_CHANGED, username: 'olivia' });
  client.store.dispatch({ type: PASSWORD_CHANGED, password });
}

/** The server is there again, and the device says it is connected. */
async function backOnline(): Promise<void> {
  // The server comes up before the connection is reported, since anything the report sets off may
  // call it at once.
  await server.restart();
  client.store.dispatch(connectionChanged(true));
}

/** Logs out as the drawer does, then signs in again with the server away. */
async function signInOffline(): Promise<void> {
  // The token goes as well as the login state; otherwise the offline session would start with one
  // that still works.
  await removeAccessToken();
  client.store.dispatch({ type: LOGOUT });
  // With the server stopped, the login below can get no token from it and has to succeed offline.
  await server.stop();
  client.store.dispatch(connectionChanged(false));
  await client.store.dispatch(login('olivia', PASSWORD));
  expect(client.store.getState().operator.isLoggedIn).toBe(true);
  // Moves the mark past the deliberate LOGOUT above, which `logouts` would otherwise count as 1.
  mark = client.app.history.length - 1;
}

/**
 * `count` is the length of `client.sent` taken earlier, so the slice holds just the requests that
 * left after that moment.
 */
const requestsSince = (count: number) => client.sent.slice(count);
const tokenOf = (request: { headers: [string, string][] }) =>
  request.headers.find(([name]) => name === 'x-access-token')?.[1];
/**
 * Asks the server rather than the client's store, so a text found here has really arrived.
 */
const serverTexts = async () => (await server.entries(LOGBOOK.id)).map((entry) => entry.entryText);

describe('back online after an offline sign-in', () => {
  it('gets a token with the remembered password before anything is sent, then pushes the queue', async () => {
    remember(PASSWORD);
    await signInOffline();
    await expect(readAccessToken()).resolves.toBeNull();
    client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Written offline'), false));
    // The server is away, so this push may fail; the entry must still be queued for the one after
    // the reconnection.
    await client.store.dispatch(pushChanges()).catch(() => undefined);

    await backOnline();
    const before = client.sent.length;
    // A push while the session has no token sends nothing, and starts getting one.
    await expect(client.store.dispatch(pushChanges())).rejects.toThrow('Not signed in');
    // The rejected push is not the one that empties the queue: the sign-in it starts runs on its
    // own, and `afterSignIn` pushes again.
    await eventually(() => client.changes().length === 0);

    const sent = requestsSince(before);
    expect(sent[0].url).toMatch(/\/auth\/login$/);
    // Every request of the interface after it carries the token (the release information
    // outside it never does).
    const interfaceRequests = sent
      .slice(1)
      .filter((request) => request.url.includes('/api/rest/mobile/'));
    // Also keeps the `every` below from passing on an empty list.
    expect(interfaceRequests.map((request) => request.url)).toContainEqual(
      expect.stringMatching(/\/sync$/),
    );
    expect(interfaceRequests.every((request) => tokenOf(request) !== undefined)).toBe(true);
    expect(await serverTexts()).toContain('Written offline');
    expect(client.store.getState().operator).toMatchObject({
      isLoggedIn: true,
      username: 'olivia',
    });
    expect(logouts()).toBe(0);
    expect(sessionResume.current()).toBeNull();
  });

  it('without a remembered password asks once; a wrong answer says so, the right one pushes', async () => {
    remember('');
    await signInOffline();
    client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Asked for'), false));
    await backOnline();

    sessionResume.reconnected();
    await eventually(() => sessionResume.current() !== null);
    expect(sessionResume.current()).toMatchObject({ reason: 'reconnected', userId: 'olivia' });
    // Nothing of the user's went out meanwhile: only the check that the server is there.
    expect(client.sent.filter((request) => tokenOf(request) !== undefined)).toEqual([]);

    // A wrong password leaves the question open with `checking` back to false, so the same
    // question can be answered again.
    await sessionResume.answer('not-the-password');
    expect(sessionResume.current()).toMatchObject({
      checking: false,
      error: 'Incorrect username or password',
    });
    await sessionResume.answer(PASSWORD);
    expect(sessionResume.current()).toBeNull();
    // `afterSignIn` does not wait for its push, so the queue may still be full when `answer`
    // resolves.
    await eventually(() => client.changes().length === 0);
    expect(await serverTexts()).toContain('Asked for');
    expect(logouts()).toBe(0);
  });

  it('put off, keeps working offline with the queue kept, and asks again at the next reconnection', async () => {
    remember('');
    await signInOffline();
    client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Later'), false));
    await backOnline();
    sessionResume.reconnected();
    await eventually(() => sessionResume.current() !== null);

    sessionResume.decline();
    // A push after the refusal must not bring the question back; only the next reconnection does.
    await client.store.dispatch(pushChanges()).catch(() => undefined);
    expect(sessionResume.current()).toBeNull();
    expect(client.changes()).toHaveLength(1);
    expect(client.store.getState().operator.isLoggedIn).toBe(true);

    sessionResume.reconnected();
    await eventually(() => sessionResume.current() !== null);
    expect(logouts()).toBe(0);
  });
});

describe('a token the server stops taking mid-session', () => {
  // Revokes the token in the server's database and leaves the client's stored copy, so the client
  // learns of it from the next reply. It needs a session that already has a token.
  async function revokeTheToken(): Promise<void> {
    const token = await readAccessToken();
    revokeToken(server.server.db, token!);
  }

  it('shows the alert, removes the token, then asks for the password in place; nothing is lost', async () => {
    remember('');
    await revokeTheToken();
    client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Mid-edit'), false));
    await client.store.dispatch(pushChanges()).catch(() => undefined);

    const alert = client.app.alert.shown.at(-1);
    expect(alert?.title).toBe('Your session has expired. Please log in again.');
    await expect(readAccessToken()).resolves.toBeNull();
    expect(client.store.getState().operator.isLoggedIn).toBe(true);
    expect(client.changes()).toHaveLength(1);

    // The question about the password comes only once the alert has been dismissed.
    client.app.alert.press('OK');
    await eventually(() => sessionResume.current() !== null);
    expect(sessionResume.current()).toMatchObject({ reason: 'expired' });
    await sessionResume.answer(PASSWORD);
    await eventually(() => client.changes().length === 0);
    expect(await serverTexts()).toContain('Mid-edit');
    expect(logouts()).toBe(0);
    expect(client.app.navigations).not.toContain('Login');
  });

  it('with the remembered password signs in again without asking', async () => {
    remember(PASSWORD);
    await revokeTheToken();
    client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Silent'), false));
    await client.store.dispatch(pushChanges()).catch(() => undefined);
    client.app.alert.press('OK');
    await eventually(() => client.changes().length === 0);
    expect(await serverTexts()).toContain('Silent');
    expect(logouts()).toBe(0);
  });

  it('a reply to a request that left with the old token leaves the new one alone', async () => {
    remember(PASSWORD);
    // Read before the renewal, to tell the two tokens apart further down.
    const old = await readAccessToken();
    await revokeTheToken();
    // Holds the list reply back for 500 ms, so that the refusal of the old token arrives after the
    // new sign-in.
    await server.addFault({ kind: 'delay', path: `${API_PREFIX}/logbook/list`, delayMs: 500 });
    // Left running on purpose. The `catch` is attached at once because the request may fail long
    // before `late` is awaited.
    const late = Promise.resolve(client.store.dispatch(getLogbookList())).catch(() => undefined);

    await client.store.dispatch(pushChanges()).catch(() => undefined);
    client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Pushed'), false));
    await client.store.dispatch(pushChanges()).catch(() => undefined);
    client.app.alert.press('OK');
    await eventually(() => client.changes().length === 0);
    const renewed = await readAccessToken();
    expect(renewed).not.toBe(old);

    await late;
    // Had the late refusal been taken for one of the new token, this would read null or yet
    // another token.
    await expect(readAccessToken()).resolves.toBe(renewed);
    // One alert covers both the refused push and the late reply.
    expect(client.app.alert.shown).toHaveLength(1);
  });

  it('declined, logs the user out and opens the login screen, as the server asked', async () => {
    remember('');
    await revokeTheToken();
    await client.store.dispatch(pushChanges()).catch(() => undefined);
    client.store.dispatch(addLogbookEntry(LOGBOOK, entryValues('Kept'), false));
    await client.store.dispatch(pushChanges()).catch(() => undefined);
    client.app.alert.press('OK');
    await eventually(() => sessionResume.current() !== null);

    sessionResume.decline();
    // Checked with no await after `decline`, so the logout has to happen within the call. Refusing
    // after an expiry ends the session, whereas refusing after a reconnection keeps the user
    // logged in.
    expect(logouts()).toBe(1);
    expect(client.store.getState().operator.isLoggedIn).toBe(false);
    expect(client.app.navigations.at(-1)).toBe('Login');
  });
});
