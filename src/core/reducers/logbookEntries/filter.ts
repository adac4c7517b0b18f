// The filter: which held entries, and which days, pass the set options.
import type { LogbookEntry } from '../../../vocabulary/records';
import { dayKeyReader, timeMsOf } from '../../daySections';
import { entryTimeMs } from './entryDays';
import { NO_IDS, type LogbookEntriesState as State, type LogbookFilterOptions } from './state';

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function hasEveryLabel(labels: unknown, wanted: readonly string[]): boolean {
  if (!Array.isArray(labels)) return false;
  for (const label of wanted) if (!labels.includes(label)) return false;
  return true;
}

/** Whether the entry passes the filters. */
type FilterTest = (entry: LogbookEntry) => boolean;

/** The test of the filters; undefined when no filter is set. */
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

/** The options laid over the held filters, and the ids and days of the entries that pass. */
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
export function applyFilterToEntries(state: State, ids: readonly string[], before: State): State {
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
