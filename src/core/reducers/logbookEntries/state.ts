// The entries slice: its state and its starting value.
import type { LogbookEntry } from '../../../vocabulary/records';
import type { DaySections } from '../../daySections';
import type { IdList } from '../../idList';
import { RecordMap } from '../../recordMap';

/** A time the filter accepts: a Date, a date-time, an ISO-8601 text or epoch milliseconds. */
export type FilterTime = Date | string | number | { valueOf(): number };

/** The filter options; an option that is null or not set is not applied. */
export interface LogbookFilterOptions {
  start?: FilterTime | null;
  end?: FilterTime | null;
  /** User ids; an empty list lets every entry pass. */
  operators?: readonly string[] | null;
  /** Every one of these labels must be on the entry; an empty list lets every entry pass. */
  labels?: readonly string[] | null;
}

export interface LogbookEntriesState {
  /** Every entry held. An immutable map: read with `byId.get(id)`. */
  readonly byId: RecordMap<LogbookEntry>;
  /** Every entry held, without order guarantees. */
  readonly ids: IdList;
  /** Newest day first, the end-of-list marker (if any) last. */
  readonly sectionedByDay: DaySections;
  readonly pinnedIds: IdList;
  readonly page: number;
  readonly pageSize: number;
  readonly total: number | null;
  readonly isDonePaging: boolean;
  /** Id of the entry open in the entry screen; "" for a new entry. */
  readonly current: string;
  /** Order inside a day: newest first (true) or oldest first. */
  readonly isDescendingForDay: boolean;
  /** "" not yet known, null or false when the day has none, else the shift entry. */
  readonly currentDayHasShift: '' | null | false | LogbookEntry;
  readonly isFetching: boolean;
  readonly isFetchingCurrent: boolean;
  readonly isFetchingPinned: boolean;
  readonly error: string;
  readonly isFresh: boolean;
  readonly isFiltered: boolean;
  readonly filters: LogbookFilterOptions;
  readonly filteredIds: ReadonlySet<string>;
  readonly filteredDates: ReadonlySet<string>;
  readonly isSearching: boolean;
  readonly searchedIds: ReadonlySet<string>;
  readonly searchedDates: ReadonlySet<string>;
}

export const NO_IDS: ReadonlySet<string> = new Set();

export const initialLogbookEntriesState: LogbookEntriesState = {
  byId: RecordMap.empty<LogbookEntry>(),
  ids: [],
  sectionedByDay: [],
  pinnedIds: [],
  page: 0,
  pageSize: 15,
  total: null,
  isDonePaging: false,
  current: '',
  isDescendingForDay: true,
  currentDayHasShift: '',
  isFetching: false,
  isFetchingCurrent: false,
  isFetchingPinned: false,
  error: '',
  isFresh: false,
  isFiltered: false,
  filters: {},
  filteredIds: NO_IDS,
  filteredDates: NO_IDS,
  isSearching: false,
  searchedIds: NO_IDS,
  searchedDates: NO_IDS,
};
