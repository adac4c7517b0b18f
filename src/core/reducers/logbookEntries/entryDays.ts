// Where an entry is listed: its time, its day, the order inside a day.
import {
  dayKeyOfTime,
  insertSorted,
  removeFromSection,
  timeMsOf,
  type DayOrder,
} from '../../daySections';
import { recordOf } from '../resultFields';
import type { LogbookEntriesState as State } from './state';

export function entryTimeMs(entry: unknown): number {
  return timeMsOf(recordOf<{ entryTime?: unknown }>(entry)?.entryTime);
}

export function dayOf(entry: unknown): string {
  return dayKeyOfTime(entryTimeMs(entry));
}

/** Entry times by id, read once per version of the collection: each search reads many again. */
const entryTimes = new WeakMap<State['byId'], Map<string, number>>();

/**
 * The cache is keyed by the `byId` object itself, so a changed collection must be a new object;
 * editing one in place would leave stale times here and missort days.
 */
export function dayOrder(state: Pick<State, 'byId' | 'isDescendingForDay'>): DayOrder {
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

/**
 * The record must already be in `byId`, since both its day and its sort position are read from
 * there.
 */
export function insertIntoDay(state: State, id: string): State {
  const entry = state.byId.get(id);
  const day = dayOf(entry);
  // An entry with no day key stays held but is listed under no day.
  if (day === '') return state;
  return { ...state, sectionedByDay: insertSorted(state.sectionedByDay, day, id, dayOrder(state)) };
}

/**
 * The caller passes the day because the record may already be gone, as in `deleteEntry`.
 */
export function leaveDay(state: State, day: string, id: string): State {
  if (day === '') return state;
  const sectionedByDay = removeFromSection(state.sectionedByDay, day, id);
  // When no section changed, the same state object is returned.
  return sectionedByDay === state.sectionedByDay ? state : { ...state, sectionedByDay };
}
