import { FETCH_LOGBOOKS, LOGOUT, SET_LOGBOOK } from '../../vocabulary/actionTypes';
import type { Action } from '../actions';
import type { Logbook } from '../../vocabulary/records';
import { asyncAction } from '../../shared/asyncAction';
import type { Permission } from '../permissions';
import {
  emptyCollection,
  inCaptionOrder,
  normalize,
  type NormalizedCollection,
} from '../normalizedCollection';
import { isFreshResult, payloadData, payloadMessage, recordsOf } from './resultFields';

/** A logbook as the store holds it: the stored record with the user's rights on it. */
export type LogbookItem = Logbook & { permission?: Permission };

export type LogbooksState = NormalizedCollection<LogbookItem>;

export const initialLogbooksState: LogbooksState = emptyCollection<LogbookItem>();

/** Tiles show the display name; the order follows it. */
const captionOf = (logbook: LogbookItem): string => logbook.displayName || logbook.name;

/** A logbooks result adds to what is held: a logbook missing from it stays until logout. */
export function logbooksReducer(
  state: LogbooksState = initialLogbooksState,
  action: Action,
): LogbooksState {
  switch (action.type) {
    case asyncAction.pending(FETCH_LOGBOOKS):
      return { ...state, isFetching: true, current: '' };
    case asyncAction.rejected(FETCH_LOGBOOKS):
      return { ...state, isFetching: false, error: payloadMessage(action), current: '' };
    case asyncAction.fulfilled(FETCH_LOGBOOKS):
    case asyncAction.offline(FETCH_LOGBOOKS):
      return {
        ...inCaptionOrder(normalize(state, recordsOf<LogbookItem>(payloadData(action))), captionOf),
        isFresh: isFreshResult(action),
        isFetching: false,
      };
    case LOGOUT:
      return initialLogbooksState;
    case SET_LOGBOOK:
      return { ...state, current: action.id };
    default:
      return state;
  }
}
