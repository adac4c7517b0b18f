// Edits of one entry made on this device, and a shift entry coming in.
import { Model } from '../../../vocabulary/enumerations';
import type { LogbookEntry } from '../../../vocabulary/records';
import type {
  ADD_LOGBOOK_ENTRY,
  ADD_LOGBOOK_ENTRY_ATTACHMENT,
  DELETE_LOGBOOK_ENTRY_ATTACHMENT,
} from '../../../vocabulary/actionTypes';
import type { ActionOf, DiscardAction, ResultAction, UpdateAction } from '../../actions';
import { dayKeyOf } from '../../daySections';
import { holdsId, prependId, withoutIds } from '../../idList';
import { add, idOf, remove, update } from '../../normalizedCollection';
import { payloadData, recordOf } from '../resultFields';
import { insertIntoDay, leaveDay } from './entryDays';
import { applyFilter } from './filter';
import type { LogbookEntriesState as State } from './state';

/** A new entry made on this device joins its day. */
export function addEntry(state: State, action: ActionOf<typeof ADD_LOGBOOK_ENTRY>): State {
  return insertIntoDay(
    add<LogbookEntry, State>(state, { id: action.id, entry: action.entry }),
    action.id,
  );
}

/** One field of an entry changed on this device; pinning also edits the pinned list. */
export function updateEntry(state: State, action: UpdateAction): State {
  const next = update<LogbookEntry, State>(state, {
    id: action.id,
    property: action.property,
    value: action.value,
  });
  return action.property === 'isPinned' ? withPinned(next, action.id, action.value === true) : next;
}

function withPinned(state: State, id: string, pinned: boolean): State {
  if (pinned)
    return holdsId(state.pinnedIds, id) ? state : { ...state, pinnedIds: [...state.pinnedIds, id] };
  return { ...state, pinnedIds: withoutIds(state.pinnedIds, new Set([id])) };
}

/** `described`: the deleted entry as the change describes it (its time names the day it leaves). */
export function deleteEntry(state: State, id: string, described?: { entryTime: Date }): State {
  const time = described !== undefined ? described.entryTime : state.byId.get(id)?.entryTime;
  return leaveDay(remove<LogbookEntry, State>(state, { id }), dayKeyOf(time), id);
}

/**
 * A refused change was discarded: the entry shows as the device now stores it, or leaves the
 * list when the discarded change was its creation.
 */
export function discardedChange(state: State, action: DiscardAction): State {
  if (action.model !== Model.LogbookEntry || !state.byId.has(action.id)) return state;
  const record = action.record;
  if (record === undefined) return applyFilter(deleteEntry(state, action.id));
  return applyFilter({ ...state, byId: state.byId.set(action.id, record) });
}

export function deleteAttachment(
  state: State,
  action: ActionOf<typeof DELETE_LOGBOOK_ENTRY_ATTACHMENT>,
): State {
  const entryId = action.data.entryId;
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
export function addAttachment(
  state: State,
  action: ActionOf<typeof ADD_LOGBOOK_ENTRY_ATTACHMENT>,
): State {
  const attachment = action.entry;
  const entryId = attachment.entry?.id;
  const entry = entryId === undefined ? undefined : state.byId.get(entryId);
  if (entry === undefined || entryId === undefined) return state;
  const held = Array.isArray(entry.attachments) ? entry.attachments : [];
  const attachments = [...held.filter((file) => file?.id !== attachment.id), attachment];
  return { ...state, byId: state.byId.set(entryId, { ...entry, attachments }) };
}

export function shiftEntryResult(state: State, action: ResultAction): State {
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
