/*
 * Drives the entries reducer with plain action objects and compares the day sections, id lists,
 * filter sets and flags of the state that comes out. Small builders make entries in May 2024, page
 * results and logbook settings; run folds actions over the initial state, and sections boils the
 * day list down to pairs of day key and ids. Many cases load a page first and then send the action
 * under test to that state, so a broken page merge makes later groups fail as well. Where a case
 * compares with an earlier state, it also relies on the reducer leaving its input untouched.
 */
import { loose } from '../../testing/looseActions';
import { DONE_PAGING } from '../../../vocabulary/constants';
import type { Action } from '../../actions';
import type { LogbookEntry } from '../../../vocabulary/records';
import { END_OF_LIST } from '../../daySections';
import { logbookEntriesReducer as reduce } from './reducer';
import { initialLogbookEntriesState, type LogbookEntriesState } from './state';

// Local times, so that day keys do not depend on the machine's time zone.
function entry(
  id: string,
  day: number,
  hour: number,
  extra: Partial<LogbookEntry> = {},
): LogbookEntry {
  // Month index 4 is May, so entry('a', 2, 8) lies at 08:00 on 2 May 2024. The spread comes last
  // so that extra can override the defaults, and the cast is needed because only some of a
  // record's fields are filled in.
  return {
    id,
    entryTime: new Date(2024, 4, day, hour),
    operator: { id: 'ann' },
    labels: [],
    isDraft: false,
    ...extra,
  } as unknown as LogbookEntry;
}

/**
 * Gives the key a section carries for that day: day(3) is 2024-05-03. The month is fixed to match
 * the one entry uses.
 */
const day = (d: number) => `2024-05-${String(d).padStart(2, '0')}`;

/**
 * Paging numbers passed as extra land beside the list in data, while meta can override isLocal,
 * which otherwise marks the page as coming from the server.
 */
function page(
  list: LogbookEntry[],
  extra: Record<string, unknown> = {},
  meta: Record<string, unknown> = {},
): Action {
  return {
    type: 'FETCH_LOGBOOK_ENTRIES_FULFILLED',
    payload: { data: { list, ...extra } },
    meta: { isLocal: false, ...meta },
  };
}

/**
 * Actions apply from left to right, each to the state the previous one left. Array reduce also
 * passes an index and the array, which the two-parameter reducer ignores.
 */
function run(...actions: Action[]): LogbookEntriesState {
  return actions.reduce(reduce, initialLogbookEntriesState);
}

/**
 * This action resets the slice and keeps only the order flag, so it has to come before the pages
 * in a run.
 */
const setLogbook = (isDescendingForDay: boolean): Action =>
  loose({
    type: 'SET_LOGBOOK',
    id: 'lb',
    logbook: { isDescendingForDay },
  });

/**
 * Keeps only the date and ids of each section; the end-of-list marker shows up as its date with an
 * empty list.
 */
function sections(state: LogbookEntriesState): [string, readonly string[]][] {
  return state.sectionedByDay.map((s) => [s.date, s.data]);
}

describe('page merge', () => {
  it.each([
    [true, ['c', 'b', 'a']],
    [false, ['a', 'b', 'c']],
  ])(
    'with isDescendingForDay %s orders a day by time, days newest first',
    (descending, dayOrder) => {
      // The page mixes days and hours on purpose, so that an order merely copied from the input
      // would fail.
      const state = run(
        setLogbook(descending),
        page([
          entry('b', 2, 10),
          entry('x', 1, 9),
          entry('a', 2, 8),
          entry('y', 3, 1),
          entry('c', 2, 12),
        ]),
      );
      // Day 2 holds hours 8, 10 and 12 for a, b and c, hence c, b, a when descending. The flag
      // turns only the order inside a day; the days run 3, 2, 1 in both rows.
      expect(sections(state)).toEqual([
        [day(3), ['y']],
        [day(2), dayOrder],
        [day(1), ['x']],
      ]);
      expect(state.isFresh).toBe(true);
    },
  );

  it('adds only ids a day lacks, re-sorts it, takes the newer version and keeps the marker last', () => {
    const first = run(page([entry('a', 2, 8), entry('b', 2, 10)]));
    // The marker is appended by hand to a copy, which sets up a list whose paging has ended
    // without sending any paging numbers.
    const withMarker = { ...first, sectionedByDay: [...first.sectionedByDay, END_OF_LIST] };
    // Entry a moves from 08:00 to 11:00 on the same day, c is new to that day, and d opens an
    // older day that must go between day 2 and the marker.
    const state = reduce(
      withMarker,
      page([entry('a', 2, 11, { entryText: 'new' }), entry('c', 2, 9), entry('d', 1, 1)]),
    );
    // By the new times the day reads 11, 10, 9, so a comes first. Sorting with its old 08:00 would
    // put it last.
    expect(sections(state)).toEqual([
      [day(2), ['a', 'b', 'c']],
      [day(1), ['d']],
      [DONE_PAGING, []],
    ]);
    expect(state.byId.get('a')?.entryText).toBe('new');
    // Here ids already held keep their position and new ones are appended, so this list does not
    // follow the order of the sections.
    expect(state.ids).toEqual(['a', 'b', 'c', 'd']);
  });

  it('moves an entry whose new version lies on another day instead of listing it twice', () => {
    // Day 2 has to lose a when day 4 gains it, otherwise the same id would be listed under two
    // days.
    const state = run(page([entry('a', 2, 8), entry('b', 2, 9)]), page([entry('a', 4, 8)]));
    expect(sections(state)).toEqual([
      [day(4), ['a']],
      [day(2), ['b']],
    ]);
    // The same id twice within one page: the later version wins, and day 1 disappears because
    // nothing else is on it.
    const twice = run(page([entry('c', 1, 8), entry('c', 3, 8)]));
    expect(sections(twice)).toEqual([[day(3), ['c']]]);
  });

  const paging = { isPaging: true, request: { page: 2, pageSize: 15 } };
  // The last page is found by page times page size against the total: 3 * 15 = 45 reaches 45 but
  // not 46. With page 0 in the reply the requested page 2 counts, and 2 * 15 = 30 reaches 30.
  // Without a total, as in the local row, the end is not known and paging stays open.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Partial<LogbookEntriesState>]>(
    [
      [
        'a server page reaching the total is the last',
        { page: 3, pageSize: 15, total: 45 },
        paging,
        { page: 3, pageSize: 15, total: 45, isDonePaging: true },
      ],
      [
        'a server page short of the total is not',
        { page: 3, pageSize: 15, total: 46 },
        paging,
        { page: 3, total: 46, isDonePaging: false },
      ],
      [
        'page 0 and missing sizes come from the request',
        { page: 0, total: 30 },
        paging,
        { page: 2, pageSize: 15, total: 30, isDonePaging: true },
      ],
      [
        'a local page never ends paging',
        { page: 5, pageSize: 15 },
        { ...paging, isLocal: true },
        { page: 5, total: null, isDonePaging: false },
      ],
      [
        'a result that is not paged keeps the paging numbers',
        { page: 9, pageSize: 99, total: 1 },
        { isPaging: false },
        { page: 0, pageSize: 15, total: null, isDonePaging: false },
      ],
    ],
  )('%s', (_name, numbers, meta, expected) => {
    // One entry is enough, since the numbers and not the length of the list decide. Only the
    // fields named in the row are compared; in the unpaged row these are the initial values.
    expect(run(page([entry('a', 1, 1)], numbers, meta))).toMatchObject(expected);
  });
});

describe('filter', () => {
  // One entry per day, with a, b, c on days 1, 2, 3. The expected dates below are computed from
  // this order, so a new entry must continue the sequence.
  const entries = [
    entry('a', 1, 8, {
      labels: ['pump', 'leak'],
      operator: { id: 'ann' } as LogbookEntry['operator'],
    }),
    entry('b', 2, 8, { labels: ['pump'], operator: { id: 'bob' } as LogbookEntry['operator'] }),
    entry('c', 3, 8, { labels: [], operator: { id: 'bob' } as LogbookEntry['operator'] }),
  ];
  const filtered = (options: Record<string, unknown>) => {
    // The filter action alone fills both sets; isFiltered stays false here, because enabling the
    // filter is a separate action. The sets are sorted before comparing, as their insertion order
    // does not matter.
    const state = run(page(entries), { type: 'FILTER_LOGBOOK_ENTRIES', logbookId: 'lb', options });
    return { ids: [...state.filteredIds].sort(), dates: [...state.filteredDates].sort() };
  };

  // An option that is not set differs from an empty list: with no option the sets stay empty,
  // while an empty list counts as a filter that every entry passes. In the ISO row the start lies
  // one millisecond after b, which leaves only c.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no option set: nothing is filtered in', {}, []],
    ['only an empty label list: every entry passes', { labels: [] }, ['a', 'b', 'c']],
    ['every asked label must be on the entry', { labels: ['pump', 'leak'] }, ['a']],
    ['operators by user id', { operators: ['bob'] }, ['b', 'c']],
    ['an empty operator list with a label', { operators: [], labels: ['pump'] }, ['a', 'b']],
    [
      'start and end include their exact millisecond',
      { start: new Date(2024, 4, 2, 8), end: new Date(2024, 4, 3, 8) },
      ['b', 'c'],
    ],
    ['times as ISO texts', { start: new Date(2024, 4, 2, 8, 0, 0, 1).toISOString() }, ['c']],
    ['an unreadable bound lets nothing through', { start: 'soon' }, []],
  ])('%s', (_name, options, ids) => {
    const result = filtered(options);
    expect(result.ids).toEqual(ids);
    // Index plus one is the entry's day: for b and c the indexes 1 and 2 give 2024-05-02 and
    // 2024-05-03.
    expect(result.dates).toEqual(ids.map((id) => day(entries.findIndex((e) => e.id === id) + 1)));
  });

  it('options accumulate, an option sent as none is removed, and a later page is filtered too', () => {
    let state = run(
      page(entries),
      loose({ type: 'FILTER_LOGBOOK_ENTRIES', options: { operators: ['bob'] } }),
      loose({ type: 'FILTER_LOGBOOK_ENTRIES', options: { labels: ['pump'] } }),
    );
    // Operator bob alone would let b and c pass. Only b also carries pump, which shows that the
    // second action kept the first one's option.
    expect([...state.filteredIds]).toEqual(['b']);
    // No new filter action follows this page; d is checked against the options already held in the
    // state.
    state = reduce(
      state,
      page([
        entry('d', 4, 1, { labels: ['pump'], operator: { id: 'bob' } as LogbookEntry['operator'] }),
      ]),
    );
    expect([...state.filteredIds].sort()).toEqual(['b', 'd']);
    // Null takes the operators option away while pump stays in force, so a, which belongs to ann,
    // passes again and c still fails.
    state = reduce(state, loose({ type: 'FILTER_LOGBOOK_ENTRIES', options: { operators: null } }));
    expect([...state.filteredIds].sort()).toEqual(['a', 'b', 'd']);
    expect(reduce(state, { type: 'ENABLE_LOGBOOK_FILTER', enabled: true }).isFiltered).toBe(true);
  });
});

describe('a page that comes in with a filter on', () => {
  const bob = { id: 'bob' } as LogbookEntry['operator'];
  // Under the options below a and b pass at first, while c fails for want of the label.
  const held = [
    entry('a', 1, 8, { labels: ['pump'], operator: bob }),
    entry('b', 2, 8, { labels: ['pump'], operator: bob }),
    entry('c', 3, 8, { labels: [], operator: bob }),
  ];
  const options = { labels: ['pump'], operators: ['bob'] };
  const view = (state: LogbookEntriesState) => ({
    ids: [...state.filteredIds].sort(),
    dates: [...state.filteredDates].sort(),
  });

  // Each page is filtered as it comes; the result must be the one a whole recompute gives.
  it.each<[string, LogbookEntry[], string[], string[]]>([
    [
      'a new passing entry joins',
      [entry('d', 4, 8, { labels: ['pump'], operator: bob })],
      ['a', 'b', 'd'],
      [day(1), day(2), day(4)],
    ],
    [
      'a replaced entry that fails now leaves, and its day',
      [entry('b', 2, 8, { labels: [], operator: bob })],
      ['a'],
      [day(1)],
    ],
    [
      'a passing entry moved to another day takes its day along',
      [entry('a', 5, 8, { labels: ['pump'], operator: bob })],
      ['a', 'b'],
      [day(2), day(5)],
    ],
    [
      'an entry that now passes joins',
      [entry('c', 3, 9, { labels: ['pump'], operator: bob })],
      ['a', 'b', 'c'],
      [day(1), day(2), day(3)],
    ],
  ])('%s', (_name, list, ids, dates) => {
    // The filter goes in before the second page, so the sets already hold a and b when that page
    // has to adjust them.
    const state = run(page(held), loose({ type: 'FILTER_LOGBOOK_ENTRIES', options }), page(list));
    expect(view(state)).toEqual({ ids, dates });
    // Empty options change nothing in the stored filter but make it run over every entry held,
    // which gives the reference result.
    expect(view(state)).toEqual(
      view(reduce(state, loose({ type: 'FILTER_LOGBOOK_ENTRIES', options: {} }))),
    );
  });
});

describe('single-entry actions', () => {
  const base = () => {
    const state = run(page([entry('a', 3, 8), entry('b', 1, 8)]));
    // Built anew for each call, with the marker added last so that the cases can check it keeps
    // that place.
    return { ...state, sectionedByDay: [...state.sectionedByDay, END_OF_LIST] };
  };

  it('adding an entry of a new day creates its section in place, before the marker', () => {
    // The new day lies between the two held ones, so a section simply put at the front or the end
    // would fail.
    const state = reduce(base(), { type: 'ADD_LOGBOOK_ENTRY', id: 'n', entry: entry('n', 2, 8) });
    expect(sections(state)).toEqual([
      [day(3), ['a']],
      [day(2), ['n']],
      [day(1), ['b']],
      [DONE_PAGING, []],
    ]);
    // An added entry goes to the head of the ids, whereas entries from a page are appended.
    expect(state.ids[0]).toBe('n');
  });

  it('deleting the only entry of a day drops the day, the marker stays', () => {
    const state = reduce(base(), {
      type: 'DELETE_LOGBOOK_ENTRY',
      id: 'b',
      data: { entryTime: new Date(2024, 4, 1, 8), logbookId: 'lb' },
    });
    expect(sections(state)).toEqual([
      [day(3), ['a']],
      [DONE_PAGING, []],
    ]);
    expect(state.byId.has('b')).toBe(false);
  });

  it('pinning appends to the pinned ids once, unpinning removes', () => {
    const pin = (value: unknown): Action =>
      loose({
        type: 'UPDATE_LOGBOOK_ENTRY',
        id: 'a',
        property: 'isPinned',
        value,
      });
    // The second pin must not list the id again.
    const pinned = run(page([entry('a', 1, 1)]), pin(true), pin(true));
    expect(pinned.pinnedIds).toEqual(['a']);
    expect(pinned.byId.get('a')?.isPinned).toBe(true);
    expect(reduce(pinned, pin(false)).pinnedIds).toEqual([]);
  });

  it.each(['FETCH_LOGBOOK_PINNED_ENTRIES_OFFLINE', 'FETCH_LOGBOOK_PINNED_ENTRIES_FULFILLED'])(
    '%s sets the pinned ids in the order of its list, and no day section',
    (type) => {
      // The list runs p2, p1, so sorting by id would give a different result.
      const list = [entry('p2', 2, 1, { isPinned: true }), entry('p1', 1, 1, { isPinned: true })];
      const state = run(loose({ type, payload: { data: { list } }, meta: { isLocal: true } }));
      expect(state.pinnedIds).toEqual(['p2', 'p1']);
      expect(state.byId.has('p1')).toBe(true);
      // Pinned entries become readable through byId without being listed under a day.
      expect(state.sectionedByDay).toEqual([]);
    },
  );

  it('removing an attachment copies the entry without it', () => {
    const held = run(
      page([
        entry('a', 1, 1, {
          attachments: [{ id: 'f1' }, { id: 'f2' }] as LogbookEntry['attachments'],
        }),
      ]),
    );
    // The id is the attachment's; the entry that holds it is named by entryId in the data.
    const state = reduce(held, {
      type: 'DELETE_LOGBOOK_ENTRY_ATTACHMENT',
      id: 'f1',
      data: { entryId: 'a', logbookId: 'lb' },
    });
    expect(state.byId.get('a')?.attachments).toEqual([{ id: 'f2' }]);
    // The earlier state still has both attachments, so the entry was copied and not changed in
    // place.
    expect(held.byId.get('a')?.attachments).toHaveLength(2);
  });

  it('a fetched shift entry already held is not replaced but becomes current', () => {
    // The two versions differ only in their text, which tells below which one ended up where.
    const held = run(page([entry('s', 1, 6, { entryText: 'held' })]));
    const state = reduce(held, {
      type: 'FETCH_LOGBOOK_SHIFT_ENTRY_FULFILLED',
      payload: { data: entry('s', 1, 6, { entryText: 'fetched' }) },
    });
    expect(state.byId.get('s')?.entryText).toBe('held');
    expect(state).toMatchObject({ current: 's', isFetchingCurrent: false });
    // The shift field takes the fetched record even though byId keeps the held one.
    expect(state.currentDayHasShift).toMatchObject({ entryText: 'fetched' });
    // A result without a record means the day has no shift entry, so the id left in current by the
    // previous result must be cleared.
    const none = reduce(state, { type: 'FETCH_LOGBOOK_SHIFT_ENTRY_OFFLINE', payload: {} });
    expect(none).toMatchObject({ current: '', currentDayHasShift: false });
  });

  it('a failed fetch keeps every entry and records the message', () => {
    const state = reduce(base(), {
      type: 'FETCH_LOGBOOK_ENTRIES_REJECTED',
      payload: { message: 'Network' },
      error: true,
    });
    // Both flags fall together because the pending action of this fetch raises both.
    expect(state).toMatchObject({ error: 'Network', isFetching: false, isFetchingPinned: false });
    expect(state.sectionedByDay).toEqual(base().sectionedByDay);
  });

  it('a search result joins the lists and replaces the searched ids', () => {
    const search = (list: LogbookEntry[]): Action => ({
      type: 'SEARCH_LOGBOOK_ENTRIES_FULFILLED',
      payload: { data: { list } },
      meta: { isLocal: false, isPaging: false },
    });
    const state = run(
      page([entry('a', 1, 1)]),
      search([entry('s', 2, 1)]),
      search([entry('t', 3, 1)]),
    );
    // Only the last search counts here, yet s stays in the ids: a search adds to the entries held
    // and replaces just the searched sets.
    expect([...state.searchedIds]).toEqual(['t']);
    expect([...state.searchedDates]).toEqual([day(3)]);
    expect(state.isSearching).toBe(true);
    expect(state.ids).toEqual(['a', 's', 't']);
  });
});

describe('push results', () => {
  const local = entry('local-1', 2, 9, { entryOwner: 'ann' } as Partial<LogbookEntry>);
  // Day 2 lists local-1 (09:00) before a (08:00), and day 1 holds the draft d, which is also the
  // entry open on screen.
  const held = () =>
    run(
      page([entry('a', 2, 8), entry('d', 1, 8, { isDraft: true })]),
      { type: 'ADD_LOGBOOK_ENTRY', id: 'local-1', entry: local },
      loose({ type: 'SET_LOGBOOK_ENTRY', id: 'd' }),
    );
  // The extra fields are spread last and at the top level of the action, which is how a case adds
  // saveError.
  const push = (results: unknown[], extra: Partial<Action> = {}): Action =>
    loose({
      type: 'PUSH_CHANGES_FULFILLED',
      payload: { data: results },
      meta: { user: 'ann' },
      ...extra,
    });
  // The change carries its time as ISO text, while the entry held has a Date.
  const newChange = {
    type: 'NEW',
    model: 'LogbookEntry',
    data: { id: 'local-1', entryTime: local.entryTime.toISOString() },
  };

  // Each row gives the push results, the sections expected afterwards and the id expected in
  // current. That id stays d unless d itself gets a new one.
  it.each<[string, unknown[], [string, string[]][], string]>([
    [
      'a new entry comes back under the server id, in its place by time',
      [{ change: newChange, model: 'LogbookEntry', entry: entry('srv-1', 2, 9) }],
      [
        [day(2), ['srv-1', 'a']],
        [day(1), ['d']],
      ],
      'd',
    ],
    [
      'a refused new entry stays where it was listed, as the device keeps it',
      [{ change: newChange, error: 'refused' }],
      [
        [day(2), ['local-1', 'a']],
        [day(1), ['d']],
      ],
      'd',
    ],
    [
      'a deleted entry leaves its day',
      [{ change: { type: 'DELETE', model: 'LogbookEntry', id: 'a' }, entry: entry('a', 2, 8) }],
      [
        [day(2), ['local-1']],
        [day(1), ['d']],
      ],
      'd',
    ],
    [
      "a draft saved under a new id takes the old one's place and the entry screen follows",
      [
        {
          change: { type: 'UPDATE', model: 'LogbookEntry', id: 'd', property: 'entryText' },
          entry: entry('d2', 1, 8, { isDraft: true }),
        },
      ],
      [
        [day(2), ['local-1', 'a']],
        [day(1), ['d2']],
      ],
      'd2',
    ],
    [
      'a delete that comes back without the record still leaves its day',
      [{ change: { type: 'DELETE', model: 'LogbookEntry', id: 'a' } }],
      [
        [day(2), ['local-1']],
        [day(1), ['d']],
      ],
      'd',
    ],
    [
      'an entry the server gave a new id on another day leaves its old day',
      [
        {
          change: { type: 'UPDATE', model: 'LogbookEntry', id: 'a', property: 'entryTime' },
          entry: entry('a2', 1, 7),
        },
      ],
      [
        [day(2), ['local-1']],
        [day(1), ['d', 'a2']],
      ],
      'd',
    ],
    [
      'a new entry echoed without its time still leaves the day it was listed under',
      [
        {
          change: { type: 'NEW', model: 'LogbookEntry', data: { id: 'local-1' } },
          entry: entry('srv-1', 1, 9),
        },
      ],
      [
        [day(2), ['a']],
        [day(1), ['srv-1', 'd']],
      ],
      'd',
    ],
  ])('%s', (_name, results, expected, current) => {
    const state = reduce(held(), push(results));
    expect(sections(state)).toEqual(expected);
    expect(state.current).toBe(current);
    const shown = expected.flatMap(([, ids]) => ids);
    // The id list must match the sections exactly. An old id left behind after a rename or a
    // delete would be caught here, even if no day shows it.
    expect([...state.ids].sort()).toEqual([...shown].sort());
    for (const id of shown) expect(state.byId.has(id)).toBe(true);
  });

  it('an entry that got an attachment shows it as stored; one not held is not added', () => {
    const withFile = entry('a', 2, 8, { attachments: [{ id: 'f1' }] } as Partial<LogbookEntry>);
    const attachment = (joinedEntry: LogbookEntry) => ({
      change: { type: 'NEW', model: 'LogbookAttachment', data: { id: 'f1', entry: 'a' } },
      entry: { id: 'f1', entry: joinedEntry.id },
      joinedEntry,
    });
    const before = held();
    // The first result belongs to the held entry a; the second names x, which is not held and must
    // not slip in through its attachment.
    const state = reduce(before, push([attachment(withFile), attachment(entry('x', 2, 7))]));
    // Identity is checked: the joined record itself replaces the held one.
    expect(state.byId.get('a')).toBe(withFile);
    expect(state.byId.has('x')).toBe(false);
    expect(sections(state)).toEqual(sections(before));
  });

  it('a reply that could not be stored leaves the slice as it was', () => {
    const before = held();
    const results = [{ change: newChange, entry: entry('srv-1', 2, 9) }];
    // The same object must come back, not an equal copy, so that a comparison by reference sees no
    // change.
    expect(reduce(before, push(results, { saveError: new Error('disk full') }))).toBe(before);
  });
});
