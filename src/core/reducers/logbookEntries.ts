import { ActionState, Model } from '../../vocabulary/enumerations';
import {
  ADD_LOGBOOK_ENTRY,
  ADD_LOGBOOK_ENTRY_ATTACHMENT,
  CHECK_LOGBOOK_HAS_SHIFT,
  DELETE_LOGBOOK_ENTRY,
  DELETE_LOGBOOK_ENTRY_ATTACHMENT,
  DISCARD_CHANGE,
  ENABLE_LOGBOOK_FILTER,
  FETCH_LOGBOOK_ENTRIES,
  FETCH_LOGBOOK_PINNED_ENTRIES,
  FETCH_LOGBOOK_SHIFT_ENTRY,
  FILTER_LOGBOOK_ENTRIES,
  LOGOUT,
  PUSH_CHANGES,
  SEARCH_LOGBOOK_ENTRIES,
  SET_LOGBOOK,
  SET_LOGBOOK_ENTRY,
  UPDATE_LOGBOOK_ENTRY,
} from '../../vocabulary/actionTypes';
import type { Action } from '../actions';
import type { LogbookEntry } from '../../vocabulary/records';
import { asyncAction } from '../../shared/asyncAction';
import {
  DaySectionsDraft,
  dayKeyOf,
  dayKeyOfTime,
  dayKeyReader,
  insertSorted,
  mergeDayGroups,
  removeFromSection,
  timeMsOf,
  type DayOrder,
  type DaySections,
} from '../daySections';
import { appendMissingIds, holdsId, prependId, withoutIds, type IdList } from '../idList';
import {
  add,
  changeData,
  fromChanges,
  hasError,
  idOf,
  localIdOf,
  normalize,
  remove,
  update,
  type PushResult,
} from '../normalizedCollection';
import { RecordMap } from '../recordMap';
import {
  appliedPushResults,
  isFreshResult,
  payloadData,
  payloadMessage,
  recordOf,
  recordsOf,
} from './resultFields';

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

const NO_IDS: ReadonlySet<string> = new Set();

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

type State = LogbookEntriesState;

const FETCH_LOGBOOK_PINNED_ENTRIES_OFFLINE = `${FETCH_LOGBOOK_PINNED_ENTRIES}${ActionState.Offline}`;

function entryTimeMs(entry: unknown): number {
  return timeMsOf(recordOf<{ entryTime?: unknown }>(entry)?.entryTime);
}

function dayOf(entry: unknown): string {
  return dayKeyOfTime(entryTimeMs(entry));
}

/** Entry times by id, read once per version of the collection: each search reads many again. */
const entryTimes = new WeakMap<State['byId'], Map<string, number>>();

function dayOrder(state: Pick<State, 'byId' | 'isDescendingForDay'>): DayOrder {
  const byId = state.byId;
  let times = entryTimes.get(byId);
  if (times === undefined) entryTimes.set(byId, (times = new Map()));
  const known = times;
  const timeOf = (id: string): number => {
    let time = known.get(id);
    if (time === undefined) {
      time = entryTimeMs(byId.get(id));
      known.set(id, time);
    }
    return time;
  };
  return { timeOf, newestFirst: state.isDescendingForDay };
}

function insertIntoDay(state: State, id: string): State {
  const entry = state.byId.get(id);
  const day = dayOf(entry);
  if (day === '') return state;
  return { ...state, sectionedByDay: insertSorted(state.sectionedByDay, day, id, dayOrder(state)) };
}

function leaveDay(state: State, day: string, id: string): State {
  if (day === '') return state;
  const sectionedByDay = removeFromSection(state.sectionedByDay, day, id);
  return sectionedByDay === state.sectionedByDay ? state : { ...state, sectionedByDay };
}

// ---- page merge -------------------------------------------------------------------------------

function nonZeroNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

interface EntryResult {
  list: LogbookEntry[];
  page?: unknown;
  pageSize?: unknown;
  total?: unknown;
}

/** An entry or search result: a record with a `list` (a bare list is taken as the list). */
function entryResultOf(action: Action): EntryResult {
  const data = payloadData(action);
  if (Array.isArray(data)) return { list: recordsOf<LogbookEntry>(data) };
  const result = recordOf<Record<string, unknown>>(data) ?? {};
  return { ...result, list: recordsOf<LogbookEntry>(result.list) };
}

function pagingOf(
  state: State,
  result: EntryResult,
  action: Action,
): Pick<State, 'page' | 'pageSize' | 'total' | 'isDonePaging'> {
  let { page, pageSize, total } = state;
  if (action.meta?.isPaging === true) {
    const request = recordOf<{ page?: unknown; pageSize?: unknown }>(action.meta.request);
    page = nonZeroNumber(result.page) ?? nonZeroNumber(request?.page) ?? page;
    pageSize = nonZeroNumber(result.pageSize) ?? nonZeroNumber(request?.pageSize) ?? pageSize;
    total = typeof result.total === 'number' && Number.isFinite(result.total) ? result.total : null;
  }
  return { page, pageSize, total, isDonePaging: total !== null && page * pageSize >= total };
}

/** Merges a result's entries into `byId`, `ids` and the day sections. */
/** The ids of a result's entries. */
function idsOf(result: EntryResult): string[] {
  const ids: string[] = [];
  for (const entry of result.list) {
    const id = idOf(entry);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

function pageMerge(state: State, result: EntryResult, action: Action): State {
  let byId = state.byId;
  let sections = state.sectionedByDay;
  const groups = new Map<string, string[]>();
  const added: string[] = [];
  for (const entry of result.list) {
    const id = idOf(entry);
    if (id === undefined) continue;
    const day = dayOf(entry);
    // A held version of another day leaves that day, so the entry is never listed twice.
    // (The same id twice in one result: the later version wins, also for its day.)
    const heldDay = dayOf(byId.get(id));
    if (heldDay !== '' && heldDay !== day) {
      sections = removeFromSection(sections, heldDay, id);
      const rest = groups.get(heldDay)?.filter((held) => held !== id);
      if (rest?.length === 0) groups.delete(heldDay);
      else if (rest !== undefined) groups.set(heldDay, rest);
    }
    byId = byId.set(id, entry);
    added.push(id);
    if (day === '') continue;
    let group = groups.get(day);
    if (group === undefined) groups.set(day, (group = []));
    group.push(id);
  }
  const order = dayOrder({ byId, isDescendingForDay: state.isDescendingForDay });
  return {
    ...state,
    ...pagingOf(state, result, action),
    byId,
    ids: appendMissingIds(state.ids, added),
    sectionedByDay: mergeDayGroups(sections, groups, order),
  };
}

// ---- filter -----------------------------------------------------------------------------------

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function hasEveryLabel(labels: unknown, wanted: readonly string[]): boolean {
  if (!Array.isArray(labels)) return false;
  for (const label of wanted) if (!labels.includes(label)) return false;
  return true;
}

/** The options laid over the held filters, and the ids and days of the entries that pass. */
/** Whether the entry passes the filters; undefined when no filter is set. */
type FilterTest = (entry: LogbookEntry) => boolean;

function filterTestOf(filters: LogbookFilterOptions): { test: FilterTest } | undefined {
  const { start, end, operators, labels } = filters;
  if (isAbsent(start) && isAbsent(end) && isAbsent(operators) && isAbsent(labels)) {
    return undefined;
  }
  const bounded = !isAbsent(start) || !isAbsent(end);
  const startMs = isAbsent(start) ? -Infinity : timeMsOf(start);
  const endMs = isAbsent(end) ? Infinity : timeMsOf(end);
  const operatorSet = operators && operators.length > 0 ? new Set(operators) : undefined;
  const wanted = labels ?? [];
  return {
    test: (entry) => {
      const time = entryTimeMs(entry);
      // An unreadable bound lets nothing through rather than everything.
      if (bounded && !(time >= startMs && time <= endMs)) return false;
      if (operatorSet !== undefined && !operatorSet.has(String(entry.operator?.id))) return false;
      return wanted.length === 0 || hasEveryLabel(entry.labels, wanted);
    },
  };
}

export function applyFilter(state: State, options?: LogbookFilterOptions): State {
  const filters: LogbookFilterOptions =
    options === undefined ? state.filters : { ...state.filters, ...options };
  const filter = filterTestOf(filters);
  if (filter === undefined) {
    return { ...state, filters, filteredIds: NO_IDS, filteredDates: NO_IDS };
  }
  const filteredIds = new Set<string>();
  const filteredDates = new Set<string>();
  const dayKey = dayKeyReader();
  // In the order of `ids`, which is roughly the order the entries were loaded in: reading
  // them in that order is markedly faster than in the map's own order.
  for (const id of state.ids) {
    const entry = state.byId.get(id);
    if (entry === undefined || !filter.test(entry)) continue;
    filteredIds.add(id);
    filteredDates.add(dayKey(entryTimeMs(entry)));
  }
  return { ...state, filters, filteredIds, filteredDates };
}

/**
 * The filter after the listed entries were added or replaced (a page came in): only they are
 * tested. When one that passed before may now fail, its day might have to go too, so the
 * whole filter is worked out again.
 */
function applyFilterToEntries(state: State, ids: readonly string[], before: State): State {
  const filter = filterTestOf(state.filters);
  if (filter === undefined) return applyFilter(state);
  let filteredIds: Set<string> | undefined;
  let filteredDates: Set<string> | undefined;
  const dayKey = dayKeyReader();
  for (const id of ids) {
    const entry = state.byId.get(id);
    const passes = entry !== undefined && filter.test(entry);
    if (state.filteredIds.has(id)) {
      const held = before.byId.get(id);
      // Still passing, on the same day: nothing changes.
      if (
        passes &&
        held !== undefined &&
        dayKey(entryTimeMs(held)) === dayKey(entryTimeMs(entry))
      ) {
        continue;
      }
      return applyFilter(state);
    }
    if (!passes) continue;
    filteredIds ??= new Set(state.filteredIds);
    filteredDates ??= new Set(state.filteredDates);
    filteredIds.add(id);
    filteredDates.add(dayKey(entryTimeMs(entry)));
  }
  return filteredIds === undefined || filteredDates === undefined
    ? state
    : { ...state, filteredIds, filteredDates };
}

// ---- single-entry actions -----------------------------------------------------------------------

function withPinned(state: State, id: string, pinned: boolean): State {
  if (pinned)
    return holdsId(state.pinnedIds, id) ? state : { ...state, pinnedIds: [...state.pinnedIds, id] };
  return { ...state, pinnedIds: withoutIds(state.pinnedIds, new Set([id])) };
}

function deleteEntry(state: State, action: Action): State {
  const id = typeof action.id === 'string' ? action.id : undefined;
  if (id === undefined) return state;
  const data = recordOf<{ entryTime?: unknown }>(action.data);
  const time = data?.entryTime !== undefined ? data.entryTime : state.byId.get(id)?.entryTime;
  return leaveDay(remove<LogbookEntry, State>(state, { id }), dayKeyOf(time), id);
}

/**
 * A refused change was discarded: the entry shows as the device now stores it, or leaves the
 * list when the discarded change was its creation.
 */
function discardedChange(state: State, action: Action): State {
  if (action.model !== Model.LogbookEntry || typeof action.id !== 'string') return state;
  if (!state.byId.has(action.id)) return state;
  const record = recordOf<LogbookEntry>(action.record);
  if (record === undefined)
    return applyFilter(deleteEntry(state, { type: action.type, id: action.id }));
  return applyFilter({ ...state, byId: state.byId.set(action.id, record) });
}

function deleteAttachment(state: State, action: Action): State {
  const entryId = recordOf<{ entryId?: unknown }>(action.data)?.entryId;
  if (typeof entryId !== 'string') return state;
  const entry = state.byId.get(entryId);
  if (entry === undefined) return state;
  const attachments = Array.isArray(entry.attachments) ? entry.attachments : [];
  return {
    ...state,
    byId: state.byId.set(entryId, {
      ...entry,
      attachments: attachments.filter((attachment) => attachment?.id !== action.id),
    }),
  };
}

/** An attachment stored on this device joins its held entry, so the entry shows it at once. */
function addAttachment(state: State, action: Action): State {
  const attachment = recordOf<LogbookEntry['attachments'][number]>(action.entry);
  const owner = recordOf<{ entry?: unknown }>(action.entry)?.entry;
  const entryId = typeof owner === 'string' ? owner : idOf(owner);
  const entry = entryId === undefined ? undefined : state.byId.get(entryId);
  if (attachment === undefined || entry === undefined || entryId === undefined) return state;
  const held = Array.isArray(entry.attachments) ? entry.attachments : [];
  const attachments = [...held.filter((file) => file?.id !== attachment.id), attachment];
  return { ...state, byId: state.byId.set(entryId, { ...entry, attachments }) };
}

function shiftEntryResult(state: State, action: Action): State {
  const entry = recordOf<LogbookEntry>(payloadData(action));
  const id = idOf(entry);
  if (entry === undefined || id === undefined) {
    return { ...state, currentDayHasShift: false, current: '', isFetchingCurrent: false };
  }
  let next = state;
  if (!state.byId.has(id)) {
    next = insertIntoDay(
      { ...state, byId: state.byId.set(id, entry), ids: prependId(state.ids, id) },
      id,
    );
  }
  return { ...next, currentDayHasShift: entry, current: id, isFetchingCurrent: false };
}

// ---- push results ------------------------------------------------------------------------------

/** Day keys for one reply's many results: the zone is looked up once per day. */
class PushDays {
  readonly dayKey = dayKeyReader();

  dayOf(entry: unknown): string {
    return this.dayKey(entryTimeMs(entry));
  }
}

/**
 * The local id of a pushed creation leaves the day of its `entryTime` as sent, and the day of the
 * record as held before the push (the reply may carry no time, or another one).
 */
function leaveLocalDays(
  days: DaySectionsDraft,
  change: PushResult['change'],
  localId: string,
  before: LogbookEntriesState,
  lookups: PushDays,
): void {
  leaveDraftDay(days, lookups.dayKey(timeMsOf(changeData(change)?.entryTime)), localId);
  leaveDraftDay(days, lookups.dayOf(before.byId.get(localId)), localId);
}

function leaveDraftDay(days: DaySectionsDraft, day: string, id: string): void {
  if (day !== '') days.remove(day, id);
}

function insertIntoDraftDay(
  days: DaySectionsDraft,
  state: State,
  id: string,
  lookups: PushDays,
): void {
  const day = lookups.dayOf(state.byId.get(id));
  if (day !== '') days.insert(day, id, dayOrder(state));
}

/** Applies one result to the collection; its day sections are edited in `days`. */
function applyEntryResult(
  state: State,
  result: PushResult<LogbookEntry>,
  before: LogbookEntriesState,
  days: DaySectionsDraft,
  lookups: PushDays,
): State {
  const change = result.change;
  const entry = recordOf<LogbookEntry>(result.entry);
  const entryId = idOf(entry);
  // A refused change leaves the entry as it is held: the device keeps it, marked as refused.
  if (hasError(result)) return state;
  if (change.type === 'DELETE' && change.id !== undefined) {
    // A delete usually comes back without the record: the day is then that of the record as
    // it was held, so that no section keeps an id whose record has gone.
    const id = change.id;
    if (entry !== undefined) leaveDraftDay(days, lookups.dayOf(entry), id);
    leaveDraftDay(days, lookups.dayOf(before.byId.get(id)), id);
    return state;
  }
  if (entry === undefined || entryId === undefined) return state;
  switch (change.type) {
    case 'NEW': {
      const localId = localIdOf(change);
      if (localId !== undefined) leaveLocalDays(days, change, localId, before, lookups);
      insertIntoDraftDay(days, state, entryId, lookups);
      return state;
    }
    case 'UPDATE': {
      const oldId = change.id;
      const held = oldId !== undefined ? state.byId.get(oldId) : undefined;
      // A draft comes back as a new version, and so does any entry the server gave a new id:
      // the new id takes the old one's place everywhere.
      if (
        oldId === undefined ||
        held === undefined ||
        (held.isDraft !== true && entryId === oldId)
      ) {
        return state;
      }
      // The old id is listed under the day of the record as it was before the push (the
      // server's version may lie on another day).
      leaveDraftDay(days, lookups.dayOf(held), oldId);
      leaveDraftDay(days, lookups.dayOf(before.byId.get(oldId)), oldId);
      const next = {
        ...state,
        byId: state.byId.delete(oldId).set(entryId, entry),
        ids: appendMissingIds(withoutIds(state.ids, new Set([oldId])), [entryId]),
        current: state.current === oldId ? entryId : state.current,
      };
      insertIntoDraftDay(days, next, entryId, lookups);
      return next;
    }
    default:
      return state;
  }
}

/** An entry that got a new attachment shows it: the result carries the entry as now stored. */
function applyAttachmentResult(state: State, result: PushResult): State {
  const stored = recordOf<LogbookEntry>(result.joinedEntry);
  const entryId = idOf(stored);
  if (stored === undefined || entryId === undefined || !state.byId.has(entryId)) return state;
  return { ...state, byId: state.byId.set(entryId, stored) };
}

function applyPushResults(state: State, results: readonly PushResult[]): State {
  const before = state;
  let next = fromChanges<LogbookEntry, State>(
    state,
    Model.LogbookEntry,
    results as readonly PushResult<LogbookEntry>[],
  );
  const days = new DaySectionsDraft(next.sectionedByDay);
  const lookups = new PushDays();
  for (const result of results) {
    if (result.change.model === Model.LogbookEntry) {
      next = applyEntryResult(next, result as PushResult<LogbookEntry>, before, days, lookups);
    } else if (result.change.model === Model.LogbookAttachment) {
      next = applyAttachmentResult(next, result);
    }
  }
  const sectionedByDay = days.result();
  return applyFilter(sectionedByDay === next.sectionedByDay ? next : { ...next, sectionedByDay });
}

// ---- the reducer -------------------------------------------------------------------------------

const FETCH_ENTRIES_OFFLINE = `${FETCH_LOGBOOK_ENTRIES}_OFFLINE`;
const SEARCH_ENTRIES_OFFLINE = `${SEARCH_LOGBOOK_ENTRIES}_OFFLINE`;

export function logbookEntriesReducer(
  state: State = initialLogbookEntriesState,
  action: Action,
): State {
  switch (action.type) {
    case asyncAction.pending(FETCH_LOGBOOK_ENTRIES):
    case asyncAction.pending(SEARCH_LOGBOOK_ENTRIES):
      return { ...state, isFetching: true, isFetchingPinned: true };
    case asyncAction.rejected(FETCH_LOGBOOK_ENTRIES):
    case asyncAction.rejected(SEARCH_LOGBOOK_ENTRIES):
      return {
        ...state,
        error: payloadMessage(action),
        isFetching: false,
        isFetchingPinned: false,
      };
    case asyncAction.fulfilled(FETCH_LOGBOOK_ENTRIES):
    case FETCH_ENTRIES_OFFLINE: {
      const result = entryResultOf(action);
      const merged = applyFilterToEntries(pageMerge(state, result, action), idsOf(result), state);
      return { ...merged, isFresh: isFreshResult(action), isFetching: false };
    }
    case asyncAction.fulfilled(SEARCH_LOGBOOK_ENTRIES):
    case SEARCH_ENTRIES_OFFLINE: {
      const result = entryResultOf(action);
      const merged = applyFilterToEntries(pageMerge(state, result, action), idsOf(result), state);
      const searched = result.list.filter((entry) => idOf(entry) !== undefined);
      return {
        ...merged,
        isSearching: true,
        searchedIds: new Set(searched.map((entry) => entry.id)),
        searchedDates: new Set(searched.map(dayOf).filter((day) => day !== '')),
        isFresh: isFreshResult(action),
        isFetching: false,
      };
    }
    // The local result too: offline it is all there is, and the pinned list must not be empty.
    case FETCH_LOGBOOK_PINNED_ENTRIES_OFFLINE:
    case asyncAction.fulfilled(FETCH_LOGBOOK_PINNED_ENTRIES): {
      const list = entryResultOf(action).list.filter((entry) => idOf(entry) !== undefined);
      return {
        ...normalize<LogbookEntry, State>(state, list),
        isFetchingPinned: false,
        pinnedIds: list.map((entry) => entry.id),
      };
    }
    case FILTER_LOGBOOK_ENTRIES:
      return applyFilter(state, recordOf<LogbookFilterOptions>(action.options) ?? {});
    case ENABLE_LOGBOOK_FILTER:
      return { ...state, isFiltered: action.enabled === true };
    case ADD_LOGBOOK_ENTRY: {
      const entry = recordOf<LogbookEntry>(action.entry);
      if (typeof action.id !== 'string' || entry === undefined) return state;
      return insertIntoDay(add<LogbookEntry, State>(state, { id: action.id, entry }), action.id);
    }
    case UPDATE_LOGBOOK_ENTRY: {
      if (typeof action.id !== 'string' || typeof action.property !== 'string') return state;
      const next = update<LogbookEntry, State>(state, {
        id: action.id,
        property: action.property,
        value: action.value,
      });
      return action.property === 'isPinned'
        ? withPinned(next, action.id, action.value === true)
        : next;
    }
    case DELETE_LOGBOOK_ENTRY:
      return deleteEntry(state, action);
    case DELETE_LOGBOOK_ENTRY_ATTACHMENT:
      return deleteAttachment(state, action);
    case ADD_LOGBOOK_ENTRY_ATTACHMENT:
      return addAttachment(state, action);
    case DISCARD_CHANGE:
      return discardedChange(state, action);
    case SET_LOGBOOK: {
      const logbook = recordOf<{ isDescendingForDay?: unknown }>(action.logbook);
      return {
        ...initialLogbookEntriesState,
        isDescendingForDay:
          typeof logbook?.isDescendingForDay === 'boolean' ? logbook.isDescendingForDay : true,
      };
    }
    case LOGOUT:
      return initialLogbookEntriesState;
    case SET_LOGBOOK_ENTRY:
      return typeof action.id === 'string' && action.id !== ''
        ? { ...state, current: action.id }
        : { ...state, current: '', currentDayHasShift: '' };
    case `${CHECK_LOGBOOK_HAS_SHIFT}_OFFLINE`:
    case asyncAction.fulfilled(CHECK_LOGBOOK_HAS_SHIFT):
      return { ...state, currentDayHasShift: recordOf<LogbookEntry>(payloadData(action)) ?? null };
    case asyncAction.pending(FETCH_LOGBOOK_SHIFT_ENTRY):
      return { ...state, isFetchingCurrent: true };
    case asyncAction.rejected(FETCH_LOGBOOK_SHIFT_ENTRY):
      return { ...state, isFetchingCurrent: false };
    case asyncAction.fulfilled(FETCH_LOGBOOK_SHIFT_ENTRY):
    case `${FETCH_LOGBOOK_SHIFT_ENTRY}_OFFLINE`:
      return shiftEntryResult(state, action);
    case asyncAction.fulfilled(PUSH_CHANGES): {
      const results = appliedPushResults<PushResult>(action);
      return results === undefined ? state : applyPushResults(state, results);
    }
    default:
      return state;
  }
}
