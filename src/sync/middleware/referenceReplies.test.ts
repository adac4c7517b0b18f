/*
 * Runs replies fetched from a live test server through a configured store and checks what comes
 * out at three places: the action handed back by the dispatch, the rows in the local database and
 * the store's slices. A test starts with `signIn`, which opens the database, builds the store and
 * yields the token for the requests that follow. Replies then go in through `dispatchReply` as
 * already fulfilled actions, so the store makes no request of its own. One server serves all the
 * tests.
 */
import { loose, readBack, type LooseAction } from '../../core/testing/looseActions';
import {
  startTestServer,
  type Envelope,
  type TestServer,
} from '../../../reference-server/src/testing/harness';
import type { AppStore } from '../../core/storeTypes';
import { LocalDatabase } from '../../database/localDatabase';
import { configureStore } from '../../app/store';
import { openTestDatabase } from '../testing/chainKit';

// The reference server's own replies, over real HTTP on 127.0.0.1, through the whole chain into
// a real SQLite database: what it sends is stored whole and reaches the slices with its rights.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The login reply has to be dispatched before other replies: it fills the operator slice, and
 * without a user name there the permission stage passes records on with no `permission`. A reply
 * lacking the token yields the text 'undefined', so that failure shows only at the next request.
 */
async function signIn(userId: string): Promise<{ store: AppStore; token: string }> {
  openTestDatabase();
  const store = configureStore();
  const reply = await server.api('POST', '/auth/login', {
    body: { userId, password: passwordOf(userId) },
  });
  store.dispatch({ type: 'LOGIN_FULFILLED', payload: reply, meta: { isLocal: false } });
  return { store, token: String(reply['access-token']?.['x-access-token']) };
}

function passwordOf(userId: string): string {
  return { sam: 'Supervisor#1', victor: 'Viewer#1', olivia: 'Operator#1' }[userId] ?? '';
}

/**
 * Takes the bare request name: 'FETCH_LOGBOOKS' is dispatched as 'FETCH_LOGBOOKS_FULFILLED'. The
 * response stages catch their failures and attach them as `saveError` instead of throwing, so a
 * caller has to look at the returned action to notice one. Members of `meta` override the default
 * `isLocal`.
 */
function dispatchReply(
  store: AppStore,
  type: string,
  reply: Envelope,
  meta: Record<string, unknown> = {},
): LooseAction {
  return readBack(
    store.dispatch(
      loose({
        type: `${type}_FULFILLED`,
        payload: reply,
        meta: { isLocal: false, ...meta },
      }),
    ),
  );
}

it("a supervisor's logbooks, entries, forms and KPI groups are stored and shown with their rights", async () => {
  const { store, token } = await signIn('sam');
  expect(store.getState().operator).toMatchObject({ username: 'sam', isLoggedIn: true });

  const logbooks = await server.api('GET', '/logbook/list', { token });
  expect(dispatchReply(store, 'FETCH_LOGBOOKS', logbooks).saveError).toBeUndefined();
  const sentLogbooks = (logbooks.data as { logbook: unknown[] }).logbook.length;
  // The count is needed besides `saveError`: a single record that cannot be stored is left out
  // with a mere warning, and the action still carries no error.
  expect(LocalDatabase.objects('Logbook')).toHaveLength(sentLogbooks);
  const controlRoom = store.getState().logbooks.byId.get('control-room');
  expect(controlRoom?.permission).toMatchObject({
    canRead: true,
    canWrite: true,
    canViewDrafts: true,
  });

  const entries = await server.api('GET', '/logbook/control-room/entry/list', {
    token,
    query: { page: 1, pageSize: 15 },
  });
  const action = dispatchReply(store, 'FETCH_LOGBOOK_ENTRIES', entries, {
    isPaging: true,
    request: { page: 1, pageSize: 15 },
  });
  expect(action.saveError).toBeUndefined();
  const slice = store.getState().logbookEntries;
  // Guards the loop below, which would pass without checking anything if the slice were empty.
  expect(slice.ids.length).toBeGreaterThan(0);
  for (const id of slice.ids)
    expect(LocalDatabase.objectForPrimaryKey('LogbookEntry', id)).toBeDefined();
  // Both sides are sorted because only membership matters here. An entry missing from the day
  // sections, or listed in two of them, still makes the arrays differ.
  expect(slice.sectionedByDay.flatMap((section) => section.data).sort()).toEqual(
    [...slice.ids].sort(),
  );

  for (const [type, path] of [
    ['FETCH_FORMS', '/dataentry/form/list'],
    ['FETCH_KPI_GROUPS', '/kpi/group/list'],
    ['FETCH_FORM_INSTANCES', '/dataentry/form/instance/daily-rounds'],
    ['FETCH_KPI_CHARTS', '/kpi/group/charts/production/true'],
  ] as const) {
    expect(
      dispatchReply(store, type, await server.api('GET', path, { token })).saveError,
    ).toBeUndefined();
  }
  // Every logbook's entries and every form's instances store without a failure.
  for (const logbookId of store.getState().logbooks.ids) {
    const page = await server.api('GET', `/logbook/${logbookId}/entry/list`, {
      token,
      query: { page: 1, pageSize: 100 },
    });
    // The id is compared along with the error so that a failed expectation names the logbook.
    expect([logbookId, dispatchReply(store, 'FETCH_LOGBOOK_ENTRIES', page).saveError]).toEqual([
      logbookId,
      undefined,
    ]);
  }
  for (const formId of store.getState().forms.ids) {
    const instances = await server.api('GET', `/dataentry/form/instance/${formId}`, { token });
    expect([formId, dispatchReply(store, 'FETCH_FORM_INSTANCES', instances).saveError]).toEqual([
      formId,
      undefined,
    ]);
  }
  const state = store.getState();
  expect(state.forms.ids.length).toBeGreaterThan(0);
  expect(state.kpiGroups.ids.length).toBeGreaterThan(0);
  expect(state.kpiGroups.current?.groupId).toBe('production');
  expect(LocalDatabase.objects('FormInstance').length).toBeGreaterThan(0);
});

it('a viewer reads a logbook without write access', async () => {
  const { store, token } = await signIn('victor');
  dispatchReply(store, 'FETCH_LOGBOOKS', await server.api('GET', '/logbook/list', { token }));
  const readable = store
    .getState()
    .logbooks.ids.map((id) => store.getState().logbooks.byId.get(id));
  expect(readable.length).toBeGreaterThan(0);
  // `toBe(false)` also fails for a logbook that reached the slice with no `permission` at all,
  // since undefined is not false.
  for (const logbook of readable) expect(logbook?.permission?.canWrite).toBe(false);
});

it("a pushed new entry is replaced by the server's version under its id", async () => {
  const { store, token } = await signIn('olivia');
  const entryTime = new Date(Date.now() - 60_000);
  // Sets up the device as it stands during a push: the entry under its local id, and its queued
  // change marked as in flight.
  LocalDatabase.write(() => {
    LocalDatabase.saveNew('LogbookEntry', {
      id: 'local-1',
      logbookId: 'control-room',
      entryText: 'Written offline',
      entryTime,
      isShift: false,
      isDraft: false,
      isPinned: false,
      isPreviousEntry: false,
      labels: ['Production'],
    });
    LocalDatabase.saveChange({
      type: 'NEW',
      model: 'LogbookEntry',
      id: 'local-1',
      data: { id: 'local-1' },
    });
    LocalDatabase.instance().updateWhere('Changes', {}, { isPending: true });
  });
  // The body is written out by hand, as the queued change above holds only the id. `entryTime` is
  // the same instant as in the stored row, here as ISO text.
  const sent = [
    {
      type: 'NEW',
      time: new Date().toISOString(),
      model: 'LogbookEntry',
      data: {
        id: 'local-1',
        logbookId: 'control-room',
        entryText: 'Written offline',
        entryTime: entryTime.toISOString(),
        labels: ['Production'],
        isShift: false,
        isDraft: false,
      },
    },
  ];
  const reply = await server.api('POST', '/sync', { token, body: sent });
  // `user` in the meta names whose queue the reply answers and takes precedence over the operator
  // slice. No `changes` are given, so the storage stage applies the results without a list of the
  // sent records.
  expect(dispatchReply(store, 'PUSH_CHANGES', reply, { user: 'olivia' }).saveError).toBeUndefined();
  const [result] = reply.data as { entry: { entryId: string } }[];
  expect(LocalDatabase.instance().get('LogbookEntry', 'local-1')).toBeUndefined();
  expect(LocalDatabase.objectForPrimaryKey('LogbookEntry', result.entry.entryId)).toMatchObject({
    entryText: 'Written offline',
    entryOwner: null,
    operator: { id: 'olivia' },
  });
  // The answered change must leave the queue too, not just the entry under its local id.
  expect(LocalDatabase.getChanges('olivia')).toEqual([]);
});

it('a pull of everything since long ago stores its logbooks and entries', async () => {
  const { store, token } = await signIn('sam');
  const reply = await server.api('GET', '/sync', {
    token,
    query: { modifiedFrom: new Date(0).toISOString() },
  });
  expect(dispatchReply(store, 'PULL_CHANGES', reply).saveError).toBeUndefined();
  // The expected ids and counts come from the raw reply, not from the dispatched action, because
  // the storage stage saves pulled records without reading them back.
  const pulled = reply.data as { logbooks: unknown[]; logbookEntries: { entryId: string }[] };
  expect(pulled.logbookEntries.length).toBeGreaterThan(0);
  expect(LocalDatabase.objects('Logbook')).toHaveLength(pulled.logbooks.length);
  for (const entry of pulled.logbookEntries) {
    expect(LocalDatabase.objectForPrimaryKey('LogbookEntry', entry.entryId)).toBeDefined();
  }
});
