/*
 * Runs the REST client end to end against a reference server, with an app client whose store,
 * alerts, navigations and secure storage can be inspected. Each test starts from a fresh server
 * and a completed login, then upsets one thing: the stored token, the server's reply or the server
 * itself. It then checks both what the request fails with and what the user would notice. The last
 * group looks at the requests themselves, judging checksum, query and path by how the server
 * answers them.
 */
import type { FaultSpec } from '../../reference-server/src/http/faults';
import { platform } from '../platform';
import { TOKEN_KEY } from './accessToken';
import { login } from './login';
import { NoReplyError } from './replies';
import { API_PREFIX } from './requests';
import { installUnauthorizedHook, ServerApi, type UnauthorizedHook } from './serverApi';
import { startAppClient, type AppClient } from './testing/appClient';
import { DEMO_PASSWORDS, runReferenceServer, type RunningServer } from './testing/referenceServer';

const USER = 'olivia';
const LOGBOOK = 'control-room';

let server: RunningServer;
let client: AppClient;

beforeEach(async () => {
  server = await runReferenceServer();
  client = startAppClient();
  await client.useServer(server.baseUrl);
  await client.store.dispatch(login(USER, DEMO_PASSWORDS[USER]));
  // The tests rely on a signed-in session with a stored token, so a failed login stops them here
  // rather than in a misleading later check.
  expect(client.state().operator.isLoggedIn).toBe(true);
});

afterEach(async () => {
  client.dispose();
  await server.close();
});

function injectFault(kind: FaultSpec['kind'], path: string): void {
  // The prefix is added here so that tests name a path as ServerApi does, such as "/sync".
  server.server.faults.add({ kind, path: API_PREFIX + path });
}

describe('an unauthorized reply', () => {
  it.each([
    ['the server no longer knows the token', () => client.secure.setItem(TOKEN_KEY, 'revoked')],
    ['the server says so in an envelope', async () => injectFault('envelope401', '/sync')],
  ])(
    'from a background pull (%s) alerts, removes the token and logs out',
    async (_name, arrange) => {
      // Done after the login, because the client reads the token anew for each request: the next
      // pull already carries "revoked".
      await arrange();

      // The rejection is caught as a value because its message is compared with the alert below.
      // Had the pull succeeded, its envelope would fail the 401 check.
      const failure = await ServerApi.Sync.pull(new Date(0)).catch((error: unknown) => error);

      expect(failure).toMatchObject({ status: 401, message: expect.any(String) });
      expect(client.alert.shown).toEqual([
        {
          title: (failure as { message: string }).message,
          message: undefined,
          buttons: [{ text: 'OK' }],
        },
      ]);
      // The client awaits the hook before it rejects, so token, store and navigation are already
      // settled once the failure arrives.
      await expect(client.secure.getItem(TOKEN_KEY)).resolves.toBeNull();
      expect(client.state().operator).toMatchObject({ isLoggedIn: false, username: '' });
      expect(client.navigations).toEqual(['Login']);
    },
  );

  it.each<[string, UnauthorizedHook | undefined, string[]]>([
    ['no hook is installed', undefined, []],
    [
      'the hook fails',
      () => Promise.reject(new Error('broken hook')),
      ['An unauthorized reply could not be handled: broken hook'],
    ],
  ])(
    'fails with the server reason and shows nothing of its own when %s',
    async (_name, hook, warnings) => {
      const warning = jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);
      await client.secure.setItem(TOKEN_KEY, 'revoked');
      // Replaces the hook in place since the client was started, after the login has gone through
      // normally.
      installUnauthorizedHook(hook);

      const failure = await ServerApi.Sync.pull(new Date(0)).catch((error: unknown) => error);

      expect(failure).toMatchObject({ status: 401 });
      // A hook's rejection is logged and swallowed; the request still fails with the server's 401,
      // not with "broken hook".
      expect(warning.mock.calls.map(([text]) => text)).toEqual(warnings);
      expect(client.alert.shown).toEqual([]);
      expect(client.navigations).toEqual([]);
      // Logging out is the hook's work: without a working one the user stays signed in, although
      // the token was refused.
      expect(client.state().operator.isLoggedIn).toBe(true);
      warning.mockRestore();
    },
  );
});

describe('failed replies', () => {
  it.each([
    [
      'an HTML 503 page',
      'html503',
      { status: 503, message: 'Service Unavailable', data: expect.stringMatching(/JSON/) },
    ],
    [
      'a 2xx reply that is not JSON',
      'malformedJson',
      { status: 500, message: 'Failed to parse JSON', data: expect.any(String) },
    ],
  ] as const)('%s fails with an error object and no alert', async (_name, kind, expected) => {
    injectFault(kind, '/logbook/list');

    // The whole error object is compared. A 2xx reply with an unreadable body is reported as
    // status 500, so a caller cannot take it for success.
    await expect(ServerApi.Logbook.all()).rejects.toEqual(expected);
    expect(client.alert.shown).toEqual([]);
    expect(client.state().operator.isLoggedIn).toBe(true);
  });

  it('an envelope with status 500 fails with the envelope after an alert of its message', async () => {
    injectFault('envelope500', '/logbook/list');

    await expect(ServerApi.Logbook.all()).rejects.toMatchObject({
      status: 500,
      message: 'Internal server error',
    });
    // This alert comes from the client itself, just before it rejects; the unauthorized hook plays
    // no part.
    expect(client.alert.shown.map((shown) => shown.title)).toEqual(['Internal server error']);
  });

  it('an envelope with status 404 fails quietly', async () => {
    await expect(ServerApi.Logbook.entry('no-such-entry')).rejects.toMatchObject({ status: 404 });
    expect(client.alert.shown).toEqual([]);
  });

  it('no reply at all fails with an error that has no status', async () => {
    // Closed only after the login: with no token stored, a signed-in request would raise
    // NoReplyError before anything was sent, and the test would pass for the wrong reason.
    await server.close();

    const failure = await ServerApi.Logbook.all().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(NoReplyError);
    expect(failure).not.toHaveProperty('status');
  });
});

describe('requests as the server reads them', () => {
  it('carries a checksum the server verifies against the bytes of a non-ASCII body', async () => {
    // A wrong checksum would be refused before the password is looked at.
    await expect(ServerApi.Operator.login(USER, 'Grüße ✓ "quoted"')).rejects.toMatchObject({
      status: 403,
      message: 'Incorrect username or password',
    });
    await expect(ServerApi.Sync.push([])).resolves.toMatchObject({ status: 200 });
  });

  it('hands a search text with "&" and a space to the server unchanged', async () => {
    const search = async (text: string) => {
      const reply = await ServerApi.Logbook.simplifiedEntries(LOGBOOK, {
        page: 1,
        pageSize: 1000,
        search: text,
      });
      return reply.data as { entryText: string }[];
    };

    const found = await search('Shift handover');
    // Needed because every() is true for an empty list.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((entry) => entry.entryText.includes('Shift handover'))).toBe(true);
    // Cut at the "&", the server would find the entries above again.
    await expect(search('Shift handover&more')).resolves.toEqual([]);
  });

  it("puts the day's shift entry in place of the entry list, or nothing", async () => {
    const today = await ServerApi.Logbook.shiftEntry(LOGBOOK, new Date());
    expect(today.data).toMatchObject({ logbookId: LOGBOOK });
    expect(Array.isArray(today.data)).toBe(false);

    // Month 0 is January. A day without a shift entry still gives status 200, so callers must look
    // at data to tell.
    const longAgo = await ServerApi.Logbook.shiftEntry(LOGBOOK, new Date(2001, 0, 1));
    expect(longAgo).toMatchObject({ status: 200 });
    expect(longAgo.data).toBeUndefined();
  });

  it('keeps an id inside its own path segment', async () => {
    const id = 'E1268';
    // Shows that the plain id is found, without which the 404 below would prove nothing.
    await expect(ServerApi.Logbook.entry(id)).resolves.toMatchObject({ status: 200 });
    // Unencoded, the dot segments would fold away and fetch entry E1268 again.
    await expect(ServerApi.Logbook.entry(`${id}/../${id}`)).rejects.toMatchObject({ status: 404 });
  });

  // The operations are async, so the error thrown while the path is built arrives as a rejection
  // that callers can catch like any other failure.
  it.each(['..', '.', ''])(
    'refuses the id %p, which would leave its segment, as a failed request',
    async (id) => {
      // "/logbook/../entry/list" would ask for "/entry/list" instead.
      await expect(ServerApi.Logbook.entries(id)).rejects.toThrow('cannot be sent as an id');
      // Here the id is the last segment: ".." would shorten the path to "/dataentry/form/".
      await expect(ServerApi.Form.formInstances(id)).rejects.toThrow('cannot be sent as an id');
    },
  );
});
