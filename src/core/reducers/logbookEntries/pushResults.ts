// A push reply applied to the held entries: ids the server gave replace the device's, each
// in its day; an entry that got an attachment shows it.
import { Model } from '../../../vocabulary/enumerations';
import type { LogbookEntry } from '../../../vocabulary/records';
import { DaySectionsDraft, dayKeyReader, timeMsOf } from '../../daySections';
import { appendMissingIds, withoutIds } from '../../idList';
import {
  changeData,
  fromChanges,
  hasError,
  idOf,
  localIdOf,
  type PushResult,
} from '../../normalizedCollection';
import { recordOf } from '../resultFields';
import { dayOrder, entryTimeMs } from './entryDays';
import { applyFilter } from './filter';
import type { LogbookEntriesState, LogbookEntriesState as State } from './state';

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

export function applyPushResults(state: State, results: readonly PushResult[]): State {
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
