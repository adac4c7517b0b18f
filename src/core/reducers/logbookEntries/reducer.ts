// The entries slice's reducer: which reaction each action gets.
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
} from '../../../vocabulary/actionTypes';
import type { LogbookEntry } from '../../../vocabulary/records';
import { asyncAction } from '../../../shared/asyncAction';
import type { Action } from '../../actions';
import type { PushResult } from '../../normalizedCollection';
import { appliedPushResults, payloadData, payloadMessage, recordOf } from '../resultFields';
import {
  addAttachment,
  addEntry,
  deleteAttachment,
  deleteEntry,
  discardedChange,
  shiftEntryResult,
  updateEntry,
} from './entryEdits';
import { applyFilter } from './filter';
import { entriesResult, pinnedResult, searchResult } from './pageMerge';
import { applyPushResults } from './pushResults';
import { initialLogbookEntriesState, type LogbookEntriesState as State } from './state';

/**
 * Maps an action to the next state without changing the old one. Simple flags are set right here,
 * while changes to entries go to helpers that receive the whole state, since the map, the ids, the
 * day sections and the filter sets have to stay in step.
 */
export function logbookEntriesReducer(
  state: State = initialLogbookEntriesState,
  action: Action,
): State {
  switch (action.type) {
    case asyncAction.pending(FETCH_LOGBOOK_ENTRIES):
    case asyncAction.pending(SEARCH_LOGBOOK_ENTRIES):
      // One fetch or search raises both flags, so its rejection below has to lower both.
      return { ...state, isFetching: true, isFetchingPinned: true };
    case asyncAction.rejected(FETCH_LOGBOOK_ENTRIES):
    case asyncAction.rejected(SEARCH_LOGBOOK_ENTRIES):
      // The entries already held stay as they are; only the message and the flags change.
      return {
        ...state,
        error: payloadMessage(action),
        isFetching: false,
        isFetchingPinned: false,
      };
    case asyncAction.fulfilled(FETCH_LOGBOOK_ENTRIES):
    case asyncAction.offline(FETCH_LOGBOOK_ENTRIES):
      // The whole action is passed on, because the paging details sit in its meta and the numbers
      // in its payload.
      return entriesResult(state, action);
    case asyncAction.fulfilled(SEARCH_LOGBOOK_ENTRIES):
    case asyncAction.offline(SEARCH_LOGBOOK_ENTRIES):
      return searchResult(state, action);
    // The local result too: offline it is all there is, and the pinned list must not be empty.
    case asyncAction.offline(FETCH_LOGBOOK_PINNED_ENTRIES):
    case asyncAction.fulfilled(FETCH_LOGBOOK_PINNED_ENTRIES):
      return pinnedResult(state, action);
    case FILTER_LOGBOOK_ENTRIES:
      // Runs whether or not isFiltered is on; the next case only flips that flag and computes
      // nothing.
      return applyFilter(state, action.options);
    case ENABLE_LOGBOOK_FILTER:
      return { ...state, isFiltered: action.enabled };
    case ADD_LOGBOOK_ENTRY:
      return addEntry(state, action);
    case UPDATE_LOGBOOK_ENTRY:
      return updateEntry(state, action);
    case DELETE_LOGBOOK_ENTRY:
      return deleteEntry(state, action.id, action.data);
    case DELETE_LOGBOOK_ENTRY_ATTACHMENT:
      return deleteAttachment(state, action);
    case ADD_LOGBOOK_ENTRY_ATTACHMENT:
      return addAttachment(state, action);
    case DISCARD_CHANGE:
      return discardedChange(state, action);
    case SET_LOGBOOK: {
      // Entries, paging and filters of the previous logbook must not show up in the new one, so
      // everything but the order inside a day starts over. Pages for the new logbook have to
      // arrive after this action.
      return {
        ...initialLogbookEntriesState,
        isDescendingForDay: action.logbook.isDescendingForDay,
      };
    }
    case LOGOUT:
      return initialLogbookEntriesState;
    case SET_LOGBOOK_ENTRY:
      // An empty id stands for a new entry, and its shift answer goes back to "" for not yet
      // known. Opening an existing entry leaves that answer alone.
      return action.id !== ''
        ? { ...state, current: action.id }
        : { ...state, current: '', currentDayHasShift: '' };
    case asyncAction.offline(CHECK_LOGBOOK_HAS_SHIFT):
    case asyncAction.fulfilled(CHECK_LOGBOOK_HAS_SHIFT):
      // A result without a record becomes null, meaning the day has none, which must stay distinct
      // from "" for not yet known.
      return { ...state, currentDayHasShift: recordOf<LogbookEntry>(payloadData(action)) ?? null };
    case asyncAction.pending(FETCH_LOGBOOK_SHIFT_ENTRY):
      return { ...state, isFetchingCurrent: true };
    case asyncAction.rejected(FETCH_LOGBOOK_SHIFT_ENTRY):
      return { ...state, isFetchingCurrent: false };
    case asyncAction.fulfilled(FETCH_LOGBOOK_SHIFT_ENTRY):
    case asyncAction.offline(FETCH_LOGBOOK_SHIFT_ENTRY):
      return shiftEntryResult(state, action);
    case asyncAction.fulfilled(PUSH_CHANGES): {
      const results = appliedPushResults<PushResult>(action);
      // Undefined means there is nothing to apply, and the same state object is returned.
      return results === undefined ? state : applyPushResults(state, results);
    }
    default:
      return state;
  }
}
