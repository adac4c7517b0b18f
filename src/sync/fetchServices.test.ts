/*
 * Exercises fetches that answer in two halves: a local one that reads the database and is reduced
 * as `_OFFLINE`, and a network one reduced as `_PENDING` and then `_FULFILLED` or `_REJECTED`. The
 * tests compare what they dispatched with the requests in `client.sent`, the actions in `reduced`,
 * and the store's state or the local database. Several fetch once to fill the database and then
 * stop the server, so a later answer can only come from the local half. The last test covers a
 * push with an empty queue.
 */
import { type LooseAction } from '../core/testing/looseActions';
import { LocalDatabase } from '../database/localDatabase';
import type { LogbookEntry } from '../vocabulary/records';
import { ServerApi } from '../server/serverApi';
import {
  checkIfShiftForDay,
  getKPICharts,
  getKPIGroupList,
  getLogbookEntry,
  getLogbookEntryList,
  getLogbookLinkedEntryList,
  getLogbookPinnedEntryList,
  getLogbookShift,
  searchLogbookEntries,
} from './dataServices';
import { pushChanges } from './pushChanges';
import { dispatchFetch, dispatchLocalFetch, dispatchNetworkFetch } from './services/fetch';
import { settle, type SyncClient, type SyncServer } from './testing/syncHarness';
import {
  endSession,
  LOGBOOK,
  recordReducedActions,
  startSession,
  typesOf,
} from './testing/syncSession';

// The fetch services beyond plain lists, on the real store, a real SQLite file and the reference
// server over HTTP: which request goes out, what the local half answers, what the slice keeps.

jest.setTimeout(30_000);

let server: SyncServer;
let client: SyncClient;
let reduced: LooseAction[];

beforeEach(async () => {
  ({ server, client } = await startSession());
  // The recorder needs the store that `startSession` creates, so it comes second. A new list for
  // each test keeps `lastOf` and `typesOf` from finding another test's actions.
  reduced = recordReducedActions(client.store);
});

afterEach(() => endSession({ server, client }));

/** The last reduced action of the type. */
function lastOf(type: string): LooseAction | undefined {
  // `filter` makes a new array, so `pop` takes nothing out of `reduced`.
  return reduced.filter((action) => action.type === type).pop();
}

/** Path and query of the last request the client sent whose path contains the text. */
function lastRequest(pathPart: string): { path: string; query: Record<string, string> } {
  const request = client.sent.filter((sent) => sent.url.includes(pathPart)).pop();
  if (request === undefined) throw new Error(`No request to ${pathPart} was sent`);
  const url = new URL(request.url);
  // The whole query is returned, so a `toEqual` on it also fails when the request carries a
  // parameter the test did not expect.
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
}

interface EntryListResult {
  list: LogbookEntry[];
  [member: string]: unknown;
}

describe('entry list fetches with a fixed request', () => {
  const pumps = /pump/i;
  // In each row `query` is the exact query string sent, as text, while `request` holds the typed
  // members the local result must carry. `matches` recomputes independently which stored entries
  // belong in the answer.
  it.each([
    {
      name: 'pinned entries',
      type: 'FETCH_LOGBOOK_PINNED_ENTRIES',
      fetch: () => getLogbookPinnedEntryList(LOGBOOK.id),
      query: { onlyPinned: 'true' },
      request: { onlyPinned: true },
      meta: {},
      matches: (entry: LogbookEntry) => entry.isPinned,
    },
    {
      name: 'a search, in any letter case',
      type: 'SEARCH_LOGBOOK_ENTRIES',
      // The upper-case text is deliberate: `pumps` ignores case, so the local half must find
      // "pump" and "Pump" as well to return the same ids.
      fetch: () => searchLogbookEntries(LOGBOOK.id, 'PUMP'),
      query: { search: 'PUMP' },
      request: { search: 'PUMP' },
      meta: { isPaging: false },
      matches: (entry: LogbookEntry) => pumps.test(entry.entryText),
    },
  ])('$name: the server is asked, and later the local half answers alone', async (row) => {
    // The latest page, then the fetch from the server, fill the local database.
    await client.store.dispatch(getLogbookEntryList(LOGBOOK.id, { page: 1, pageSize: 15 }));
    await client.store.dispatch(row.fetch());
    expect(lastRequest(`/logbook/${LOGBOOK.id}/entry/list`).query).toEqual(row.query);
    const fulfilled = lastOf(`${row.type}_FULFILLED`);
    expect(fulfilled?.meta).toMatchObject({ isLocal: false, ...row.meta });
    const stored = LocalDatabase.objects('LogbookEntry') as LogbookEntry[];
    // Entries that do not match must be stored too, otherwise a local half that ignored the filter
    // and returned everything would pass.
    expect(stored.filter((entry) => !row.matches(entry)).length).toBeGreaterThan(0);

    await server.stop();
    // With the server stopped the network half fails. The rejection is swallowed here because the
    // test goes on to check the actions it left behind.
    await client.store.dispatch(row.fetch())?.catch(() => undefined);

    // The last four leave out the actions of the first, successful fetch. The local answer comes
    // before the request is marked pending, and the batch completes before the failure is known.
    expect(typesOf(reduced, row.type).slice(-4)).toEqual([
      `${row.type}_OFFLINE`,
      `${row.type}_PENDING`,
      `${row.type}_BATCHED_COMPLETE`,
      `${row.type}_REJECTED`,
    ]);
    const offline = lastOf(`${row.type}_OFFLINE`);
    expect(offline?.meta).toMatchObject({ isLocal: true, ...row.meta });
    const result = (offline?.payload as { data: EntryListResult }).data;
    expect(result).toMatchObject(row.request);
    expect(result.list.length).toBeGreaterThan(0);
    // The local half must leave out entries marked `isPreviousEntry`, even when they match. Both
    // id lists are sorted because order is not under test.
    const expected = stored
      .filter((entry) => !entry.isPreviousEntry && row.matches(entry))
      .map((entry) => entry.id);
    expect(result.list.map((entry) => entry.id).sort()).toEqual(expected.sort());
  });

  it('pinned entries from the server become the slice pinned list', async () => {
    await client.store.dispatch(getLogbookPinnedEntryList(LOGBOOK.id));
    const { pinnedIds, byId } = client.store.getState().logbookEntries;
    expect(pinnedIds.length).toBeGreaterThan(0);
    // An id missing from `byId` gives `undefined`, which also differs from `true`, so this catches
    // unknown ids as well as unpinned entries.
    expect(pinnedIds.filter((id) => byId.get(id)?.isPinned !== true)).toEqual([]);
  });
});

describe("a day's shift entry", () => {
  /** The entry time of one of the logbook's shift entries on the server. */
  async function aShiftDay(): Promise<Date> {
    // The server's own records say `shiftEntry` where the stored ones say `isShift`, so the two
    // are queried by different names in these tests.
    const shift = (await server.entries(LOGBOOK.id)).find((entry) => entry.shiftEntry === true);
    if (typeof shift?.entryTime !== 'string') throw new Error('The demo logbook has no shift');
    return new Date(shift.entryTime);
  }
  const NO_SHIFT_DAY = new Date(2001, 0, 15, 12);

  it('asks the server for the shift entries of the local day, first minute to last', async () => {
    const day = await aShiftDay();
    await client.store.dispatch(getLogbookShift(LOGBOOK.id, day));
    const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    // Millisecond -1 of the next day rolls back to the last one of this day: for 14 March it gives
    // 14 March 23:59:59.999. Going through the calendar rather than adding 24 hours stays right at
    // month ends and on days when the clocks change.
    const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 0, 0, 0, -1);
    expect(lastRequest(`/logbook/${LOGBOOK.id}/entry/list`).query).toEqual({
      isShift: 'true',
      start: start.toISOString(),
      end: end.toISOString(),
    });
    const fulfilled = lastOf('FETCH_LOGBOOK_SHIFT_ENTRY_FULFILLED');
    expect(fulfilled?.payload).toMatchObject({ data: { isShift: true, logbookId: LOGBOOK.id } });
    const local = LocalDatabase.objects('LogbookEntry').filter((entry) => entry.isShift);
    expect(local.length).toBe(1);
  });

  it.each([
    { name: 'a day with a shift entry', shiftDay: true },
    { name: 'a day without one', shiftDay: false },
  ])('checkIfShiftForDay on $name: both halves answer with only the entry', async (row) => {
    const day = row.shiftDay ? await aShiftDay() : NO_SHIFT_DAY;
    // The second check answers from the local database too, once the first stored the entry.
    await client.store.dispatch(getLogbookShift(LOGBOOK.id, day));
    await client.store.dispatch(checkIfShiftForDay(LOGBOOK.id, day));

    const local = lastOf('CHECK_LOGBOOK_HAS_SHIFT_OFFLINE')?.payload as { data: unknown };
    const fulfilled = lastOf('CHECK_LOGBOOK_HAS_SHIFT_FULFILLED')?.payload as object;
    // The keys are checked separately because `toEqual` treats a member holding `undefined` like
    // an absent one. On a day without a shift this is what shows that `data` is there and nothing
    // else is.
    expect(Object.keys(fulfilled)).toEqual(['data']);
    const { currentDayHasShift } = client.store.getState().logbookEntries;
    if (row.shiftDay) {
      expect(local.data).toMatchObject({ isShift: true });
      // The server's half is the entry as the server wrote it.
      expect(fulfilled).toMatchObject({ data: { shiftEntry: true, logbookId: LOGBOOK.id } });
      expect(currentDayHasShift).toMatchObject({ logbookId: LOGBOOK.id });
    } else {
      expect(local.data).toBeUndefined();
      expect(fulfilled).toEqual({ data: undefined });
      // A day without a shift leaves `null` in the slice, not `undefined` as in the payloads.
      expect(currentDayHasShift).toBeNull();
    }
  });
});

describe('linked entries of an entry', () => {
  it("reach the entries slice: the stored entry at once, then the server's linked entries", async () => {
    const [linking] = (await server.entries(LOGBOOK.id)).filter(
      (entry) => Array.isArray(entry.link) && entry.link.length > 0,
    );
    const entryId = String(linking.entryId);
    const referenced = (linking.link as { referenceId: string }[]).map((link) => link.referenceId);
    // This stores the linking entry in the local database without putting it in the entries slice,
    // as the next check confirms. The local half of the linked fetch then has something to show.
    await client.store.dispatch(getLogbookEntry(entryId));
    expect(client.store.getState().logbookEntries.byId.has(entryId)).toBe(false);

    // Not awaited yet: the local half is reduced while `dispatch` runs, and awaiting here would
    // hide whether the entry arrived before the server's answer.
    const outcome = client.store.dispatch(getLogbookLinkedEntryList(LOGBOOK.id, entryId));
    // The entry as stored here is in the slice before the server answers.
    expect(client.store.getState().logbookEntries.byId.has(entryId)).toBe(true);
    await outcome;

    expect(lastRequest('/linked').path).toMatch(
      new RegExp(`/logbook/${LOGBOOK.id}/entry/${entryId}/linked$`),
    );
    const held = client.store.getState().logbookEntries.byId;
    for (const id of referenced) expect(held.get(id)?.logbookId).toBe(LOGBOOK.id);
    // Through the storage stage: the linked entries are readable offline afterwards.
    for (const id of referenced)
      expect(LocalDatabase.instance().get('LogbookEntry', id)).toBeDefined();
  });
});

describe('KPI charts', () => {
  it.each([
    { dark: true, flag: 'true' },
    { dark: false, flag: 'false' },
  ])('dark $dark asks for the $flag theme; stored, they answer offline', async (row) => {
    await client.store.dispatch(getKPIGroupList());
    const [group] = client.store.getState().kpiGroups.ids;

    // The theme travels as the last path segment, so the boolean must appear as the text `true` or
    // `false`. Each row has its own session, so neither finds charts stored by the other.
    await client.store.dispatch(getKPICharts(group, row.dark));
    expect(lastRequest('/kpi/group/charts/').path).toMatch(
      new RegExp(`/kpi/group/charts/${group}/${row.flag}$`),
    );
    // Never fetched before: nothing stored to show first.
    expect(lastOf('FETCH_KPI_CHARTS_OFFLINE')?.payload).toEqual({ data: undefined });
    // Kept from before the server stops, so the offline answer below is compared with the charts
    // the server sent.
    const current = client.store.getState().kpiGroups.current;
    expect(current).toMatchObject({ groupId: group });
    expect(current?.chartJson.length).toBeGreaterThan(0);

    await server.stop();
    await client.store.dispatch(getKPICharts(group, row.dark))?.catch(() => undefined);
    expect(lastOf('FETCH_KPI_CHARTS_OFFLINE')?.payload).toMatchObject({
      data: { groupId: group, chartJson: current?.chartJson },
    });
    // The failed request must not clear the charts on screen.
    expect(client.store.getState().kpiGroups.current).toMatchObject({ groupId: group });
  });
});

describe('fetch building blocks', () => {
  it.each([
    {
      name: 'local only',
      fetch: () => dispatchLocalFetch('FETCH_LOGBOOKS', () => ['here'], { request: { page: 1 } }),
      types: ['FETCH_LOGBOOKS_OFFLINE', 'FETCH_LOGBOOKS_BATCHED_COMPLETE'],
    },
    {
      name: 'network only',
      fetch: () =>
        dispatchNetworkFetch('FETCH_LOGBOOKS', ServerApi.Logbook.all(), { request: { page: 1 } }),
      types: [
        'FETCH_LOGBOOKS_PENDING',
        'FETCH_LOGBOOKS_BATCHED_COMPLETE',
        'FETCH_LOGBOOKS_FULFILLED',
      ],
    },
  ])('$name dispatches just its half, with the caller meta', async (row) => {
    await client.store.dispatch(row.fetch());
    expect(typesOf(reduced, 'FETCH_LOGBOOKS')).toEqual(row.types);
    // `_BATCHED_COMPLETE` marks the end of the batch and belongs to neither half, so it is left
    // out of the meta check.
    const halves = reduced.filter(
      (action) => action.type.startsWith('FETCH_LOGBOOKS_') && !action.type.endsWith('_COMPLETE'),
    );
    for (const { meta } of halves) {
      expect(meta).toMatchObject({ request: { page: 1 }, user: { username: 'olivia' } });
    }
  });

  it('a local query that fails ends the batch: logged, the server result never dispatched', async () => {
    const before = client.sent.length;
    const outcome = client.store.dispatch(
      dispatchFetch(
        'FETCH_LOGBOOKS',
        () => {
          throw new Error('disk gone');
        },
        ServerApi.Logbook.all(),
      ),
    );
    // The error ends the batch inside `dispatch`, so there is no promise to await. The pause that
    // follows gives the request time to go out and a wrongly dispatched server result time to show
    // up.
    expect(outcome).toBeUndefined();
    await settle(100);
    // The request went out all the same.
    expect(client.sent.slice(before).map((request) => new URL(request.url).pathname)).toEqual([
      expect.stringMatching(/\/logbook\/list$/),
    ]);
    // Neither `_OFFLINE` nor `_PENDING` appears: the local half failed before it had an answer,
    // and the rest of the batch was dropped with it.
    expect(typesOf(reduced, 'FETCH_LOGBOOKS')).toEqual(['FETCH_LOGBOOKS_BATCHED_COMPLETE']);
    expect(client.log.warnings).toEqual([expect.stringMatching(/FETCH_LOGBOOKS.*disk gone/)]);
  });
});

describe('a push with nothing queued', () => {
  it('completes with nothing, sends nothing and dispatches nothing', async () => {
    // Both counts are taken first because starting the session may already have sent requests.
    const sent = client.sent.length;
    const before = reduced.length;
    await expect(client.store.dispatch(pushChanges())).resolves.toBeNull();
    expect(client.sent.length).toBe(sent);
    expect(reduced.length).toBe(before);
  });
});
