// Pages of entries coming in (a fetch, a search, the pinned list): merged into what is held,
// each into the day it belongs to.
import type { ResultAction } from '../../actions';
import type { LogbookEntry } from '../../../vocabulary/records';
import { mergeDayGroups, removeFromSection } from '../../daySections';
import { appendMissingIds } from '../../idList';
import { idOf, normalize } from '../../normalizedCollection';
import { isFreshResult, payloadData, recordOf, recordsOf } from '../resultFields';
import { dayOf, dayOrder } from './entryDays';
import { applyFilterToEntries } from './filter';
import type { LogbookEntriesState as State } from './state';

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
function entryResultOf(action: ResultAction): EntryResult {
  const data = payloadData(action);
  if (Array.isArray(data)) return { list: recordsOf<LogbookEntry>(data) };
  const result = recordOf<Record<string, unknown>>(data) ?? {};
  return { ...result, list: recordsOf<LogbookEntry>(result.list) };
}

function pagingOf(
  state: State,
  result: EntryResult,
  action: ResultAction,
): Pick<State, 'page' | 'pageSize' | 'total' | 'isDonePaging'> {
  let { page, pageSize, total } = state;
  if (action.meta?.isPaging === true) {
    const request = action.meta.request;
    page = nonZeroNumber(result.page) ?? nonZeroNumber(request?.page) ?? page;
    pageSize = nonZeroNumber(result.pageSize) ?? nonZeroNumber(request?.pageSize) ?? pageSize;
    total = typeof result.total === 'number' && Number.isFinite(result.total) ? result.total : null;
  }
  return { page, pageSize, total, isDonePaging: total !== null && page * pageSize >= total };
}

/** The ids of a result's entries. */
function idsOf(result: EntryResult): string[] {
  const ids: string[] = [];
  for (const entry of result.list) {
    const id = idOf(entry);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

/** Merges a result's entries into `byId`, `ids` and the day sections. */
function pageMerge(state: State, result: EntryResult, action: ResultAction): State {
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

/** A page of the logbook's entries, laid into what is held; the filter follows. */
export function entriesResult(state: State, action: ResultAction): State {
  const result = entryResultOf(action);
  const merged = applyFilterToEntries(pageMerge(state, result, action), idsOf(result), state);
  return { ...merged, isFresh: isFreshResult(action), isFetching: false };
}

/** A search result: merged like a page, and it becomes the searched ids and days. */
export function searchResult(state: State, action: ResultAction): State {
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

/** The pinned entries: held, and the pinned list replaced. */
export function pinnedResult(state: State, action: ResultAction): State {
  const list = entryResultOf(action).list.filter((entry) => idOf(entry) !== undefined);
  return {
    ...normalize<LogbookEntry, State>(state, list),
    isFetchingPinned: false,
    pinnedIds: list.map((entry) => entry.id),
  };
}
