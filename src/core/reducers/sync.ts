import {
  LOGOUT,
  PULL_CHANGES,
  PUSH_CHANGES,
  SYNC_QUEUE_CHANGED,
} from '../../vocabulary/actionTypes';
import type { Action, ResultAction } from '../actions';
import type { QueueSummary, RefusedChange } from '../../vocabulary/queueSummary';
import { asyncAction } from '../../shared/asyncAction';
import { errorMessage } from '../../platform/errors';
import { payloadMessage } from './resultFields';

/**
 * A reply that arrived but could not be read or stored fails the push or pull all the same: its
 * error is shown and the time of the last success stays.
 */
function unappliedReply(action: ResultAction): string | undefined {
  return action.saveError === undefined ? undefined : errorMessage(action.saveError);
}

export const EMPTY_QUEUE: QueueSummary = { waiting: 0, inFlight: 0, refused: [] };

export interface SyncState {
  isPushing: boolean;
  /** Time of the last successful push, as an ISO-8601 text. */
  lastPush: string | null;
  pushError: string | null;
  isPulling: boolean;
  /** Time of the last successful pull, as an ISO-8601 text. */
  lastPull: string | null;
  pullError: string | null;
  queue: QueueSummary;
}

export const initialSyncState: SyncState = {
  isPushing: false,
  lastPush: null,
  pushError: null,
  isPulling: false,
  lastPull: null,
  pullError: null,
  queue: EMPTY_QUEUE,
};

/**
 * Never reset: it follows the pushes and pulls for the life of the process. Only the queue,
 * which is the signed-in user's, is emptied when they log out.
 */
export function syncReducer(state: SyncState = initialSyncState, action: Action): SyncState {
  switch (action.type) {
    case asyncAction.pending(PUSH_CHANGES):
      return { ...state, isPushing: true, pushError: null };
    case asyncAction.rejected(PUSH_CHANGES):
      return { ...state, isPushing: false, pushError: payloadMessage(action) };
    case asyncAction.fulfilled(PUSH_CHANGES): {
      const pushError = unappliedReply(action);
      return pushError === undefined
        ? { ...state, isPushing: false, lastPush: new Date().toISOString() }
        : { ...state, isPushing: false, pushError };
    }
    case asyncAction.pending(PULL_CHANGES):
      return { ...state, isPulling: true, pullError: null };
    case asyncAction.rejected(PULL_CHANGES):
      return { ...state, isPulling: false, pullError: payloadMessage(action) };
    case asyncAction.fulfilled(PULL_CHANGES): {
      const pullError = unappliedReply(action);
      return pullError === undefined
        ? { ...state, isPulling: false, lastPull: new Date().toISOString() }
        : { ...state, isPulling: false, pullError };
    }
    case SYNC_QUEUE_CHANGED:
      return { ...state, queue: action.queue };
    case LOGOUT:
      return { ...state, queue: EMPTY_QUEUE };
    default:
      return state;
  }
}

const refusalIndexes = new WeakMap<readonly RefusedChange[], Map<string, RefusedChange>>();

/**
 * The refused change of a record, or undefined when none of its changes was refused: what a list
 * or a screen asks to mark the record. When several were refused, the first made is given.
 */
export function refusalOf(
  state: { sync: SyncState },
  model: string,
  id: string,
): RefusedChange | undefined {
  const refused = state.sync.queue.refused;
  if (refused.length === 0) return undefined;
  let index = refusalIndexes.get(refused);
  if (index === undefined) {
    index = new Map();
    for (const change of refused) {
      const key = `${change.model}\u0000${change.id}`;
      if (!index.has(key)) index.set(key, change);
    }
    refusalIndexes.set(refused, index);
  }
  return index.get(`${model}\u0000${id}`);
}
