/*
 * Checks what each list tab draws by running actions through the real entries reducer and handing
 * the resulting state to `tabSections`. Every state starts from the same five entries, with one
 * pinned, and a test appends the actions it is about. The sections are then flattened into short
 * strings, so one comparison covers days, headers, rows and the end marker.
 */
import { loose } from '../../core/testing/looseActions';
import type { Action } from '../../core/actions';
import { logbookEntriesReducer as reduce } from '../../core/reducers/logbookEntries/reducer';
import {
  initialLogbookEntriesState,
  type LogbookEntriesState,
} from '../../core/reducers/logbookEntries/state';
import type { LogbookEntry } from '../../vocabulary/records';
import { tabSections, type ListLogbook, type ListTabKind } from './entryLists';

// Local times, so that day keys do not depend on the machine's time zone.
function entry(id: string, day: number, extra: Partial<LogbookEntry> = {}): LogbookEntry {
  // `extra` is spread last so that it can override any default, including Ann as the author.
  return {
    id,
    entryTime: new Date(2024, 4, day, 12),
    operator: { id: 'ann' },
    labels: [],
    isDraft: false,
    isShift: false,
    isPinned: false,
    ...extra,
  } as unknown as LogbookEntry;
}

// Three days: day 3 holds a draft of Ann's and one of Bob's, day 2 a shift entry and a pinned
// entry, day 1 a plain entry.
const fixture = [
  entry('own-draft', 3, { isDraft: true }),
  entry('bob-draft', 3, { isDraft: true, operator: { id: 'bob' } as LogbookEntry['operator'] }),
  entry('shift', 2, { isShift: true }),
  entry('pinned', 2, { isPinned: true, labels: ['Safety'] }),
  entry('plain', 1),
];

function slice(...more: Action[]): LogbookEntriesState {
  const page: Action = {
    type: 'FETCH_LOGBOOK_ENTRIES_FULFILLED',
    payload: { data: { list: fixture } },
    meta: { isLocal: false },
  };
  // The pinned tab goes by the slice's pinned ids, not by an entry's `isPinned` flag, so these
  // must be loaded too.
  const pinned: Action = {
    type: 'FETCH_LOGBOOK_PINNED_ENTRIES_FULFILLED',
    payload: { data: { list: [fixture[3]] } },
  };
  return [page, pinned, ...more].reduce(reduce, initialLogbookEntriesState);
}

function logbook(canViewDrafts = false): ListLogbook {
  return {
    id: 'lb',
    displayName: 'Control Room',
    allowsDrafts: true,
    canCreateShift: true,
    operatorNameDisplay: 'FULL_NAME',
    shiftDisplayOrder: 'default',
    permission: { canRead: true, canWrite: true, canViewDrafts, roles: [] },
  };
}

/** Each shown day as "date: ids", a day without header in brackets. */
function shown(kind: ListTabKind, state: LogbookEntriesState, canViewDrafts = false): string[] {
  // The viewer is Ann, so Bob's draft shows only when `canViewDrafts` is true.
  return tabSections(kind, state, logbook(canViewDrafts), 'ann').map((section) => {
    const date = section.isEnd ? 'END' : section.date.slice(-2);
    // A day with a header but no rows keeps the space after the colon, as in '03: '.
    return `${section.showsHeader ? date : `(${date})`}: ${section.data.join(' ')}`;
  });
}

describe('tabSections', () => {
  it.each<[ListTabKind, boolean, string[]]>([
    ['entries', false, ['03: own-draft', '02: shift pinned', '01: plain']],
    ['entries', true, ['03: own-draft bob-draft', '02: shift pinned', '01: plain']],
    // Days without a pinned entry keep neither header nor rows.
    ['pinned', false, ['02: pinned']],
    ['drafts', false, ['03: own-draft']],
    ['drafts', true, ['03: own-draft bob-draft']],
    ['shifts', false, ['02: shift']],
  ])('the %s tab (all drafts seen: %s)', (kind, canViewDrafts, expected) => {
    expect(shown(kind, slice(), canViewDrafts)).toEqual(expected);
  });

  it('shows the header of a day whose only entry is a hidden draft, in the entries tab', () => {
    // Bob's draft still belongs to day 3. The entries tab's header rule counts a day's ids before
    // visibility is checked, so the header stays above no rows.
    const state = slice({ type: 'DELETE_LOGBOOK_ENTRY', id: 'own-draft', data: fixture[0] });
    expect(shown('entries', state)[0]).toBe('03: ');
  });

  it('ends with the end-of-list marker once every page is loaded; only the entries tab shows it', () => {
    // An empty further page whose total of 5 equals the fixture's size marks the paging as done.
    const done = slice({
      type: 'FETCH_LOGBOOK_ENTRIES_FULFILLED',
      payload: { data: { list: [], page: 1, pageSize: 15, total: 5 } },
      meta: { isLocal: false, isPaging: true },
    });
    expect(done.isDonePaging).toBe(true);
    expect(shown('entries', done).at(-1)).toBe('END: ');
    // The marker is still a section in the drafts tab; only its header is off.
    expect(shown('drafts', done)).toEqual(['03: own-draft', '(END): ']);
    expect(shown('entries', slice()).at(-1)).toBe('01: plain');
  });

  it('narrows every tab by the filter and the search, headers and marker included', () => {
    // Setting the options and switching the filter on are separate actions. Only the pinned entry
    // carries the label Safety.
    const filtered = slice(
      loose({ type: 'FILTER_LOGBOOK_ENTRIES', options: { labels: ['Safety'] } }),
      { type: 'ENABLE_LOGBOOK_FILTER', enabled: true },
    );
    expect(shown('entries', filtered)).toEqual(['02: pinned']);
    expect(shown('pinned', filtered)).toEqual(['02: pinned']);
    // A day header follows the days that pass, not the tab's rows.
    expect(shown('shifts', filtered)).toEqual(['02: ']);

    const nothing = slice(
      {
        type: 'FETCH_LOGBOOK_ENTRIES_FULFILLED',
        payload: { data: { list: [], page: 1, pageSize: 15, total: 5 } },
        meta: { isLocal: false, isPaging: true },
      },
      loose({ type: 'FILTER_LOGBOOK_ENTRIES', options: { labels: ['Nothing has this'] } }),
      { type: 'ENABLE_LOGBOOK_FILTER', enabled: true },
    );
    // Nothing shows: the marker stays at the end, its header hidden.
    expect(shown('entries', nothing)).toEqual(['(END): ']);

    const searched = slice({
      type: 'SEARCH_LOGBOOK_ENTRIES_FULFILLED',
      payload: { data: { list: [fixture[4]] } },
      meta: { isLocal: false, isPaging: false },
    });
    expect(shown('entries', searched)).toEqual(['01: plain']);
    // The search finds only the plain entry of day 1. Day 3 has a draft, but neither it nor its
    // day passes, and paging is not done, so no marker follows.
    expect(shown('drafts', searched)).toEqual([]);
  });
});
