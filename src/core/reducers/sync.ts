import { PULL_CHANGES, PUSH_CHANGES, type Action } from '../actions';
import { asyncAction } from '../../shared/asyncAction';
import { errorMessage } from '../../shared/errors';
import { payloadMessage } from './resultFields';

/**
 * A reply that arrived but could not be read or stored fails the push or pull all the same: its
 * error is shown and the time of the last success stays.
 */
function unappliedReply(action: Action): string | undefined {
  return action.saveError === undefined ? undefined : errorMessage(action.saveError);
}

export interface SyncState {
  isPushing: boolean;
  /** Time of the last successful push, as an ISO-8601 text. */
  lastPush: string | null;
  pushError: string | null;
  isPulling: boolean;
  /** Time of the last successful pull, as an ISO-8601 text. */
  lastPull: string | null;
  pullError: string | null;
}

export const initialSyncState: SyncState = {
  isPushing: false,
  lastPush: null,
  pushError: null,
  isPulling: false,
  lastPull: null,
  pullError: null,
};

/** Never reset: it follows the pushes and pulls for the life of the process. */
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
    default:
      return state;
  }
}
