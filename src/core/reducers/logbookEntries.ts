import type { Action } from '../actions';
import type { DaySection } from './formInstances';

export interface LogbookFilterOptions {
  start?: string;
  end?: string;
  operators?: string[];
  labels?: string[];
}

export interface LogbookEntriesState {
  byId: Record<string, Record<string, unknown>>;
  ids: string[];
  sectionedByDay: DaySection[];
  pinnedIds: string[];
  page: number;
  pageSize: number;
  total: number | null;
  isDonePaging: boolean;
  current: string;
  isDescendingForDay: boolean;
  /** "" not yet known, null or false when the day has none, else the shift entry. */
  currentDayHasShift: '' | null | false | Record<string, unknown>;
  isFetching: boolean;
  isFetchingCurrent: boolean;
  isFetchingPinned: boolean;
  error: string;
  isFresh: boolean;
  isFiltered: boolean;
  filters: LogbookFilterOptions;
  filteredIds: ReadonlySet<string>;
  filteredDates: ReadonlySet<string>;
  isSearching: boolean;
  searchedIds: ReadonlySet<string>;
  searchedDates: ReadonlySet<string>;
}

export const initialLogbookEntriesState: LogbookEntriesState = {
  byId: {},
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
  filteredIds: new Set(),
  filteredDates: new Set(),
  isSearching: false,
  searchedIds: new Set(),
  searchedDates: new Set(),
};

export function logbookEntriesReducer(
  state: LogbookEntriesState = initialLogbookEntriesState,
  _action: Action,
): LogbookEntriesState {
  return state;
}
