import { PULL_CHANGES, PUSH_CHANGES, type Action } from '../actions';
import { asyncAction } from '../../shared/asyncAction';
import { payloadMessage } from './resultFields';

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
    case asyncAction.fulfilled(PUSH_CHANGES):
      return { ...state, isPushing: false, lastPush: new Date().toISOString() };
    case asyncAction.pending(PULL_CHANGES):
      return { ...state, isPulling: true, pullError: null };
    case asyncAction.rejected(PULL_CHANGES):
      return { ...state, isPulling: false, pullError: payloadMessage(action) };
    case asyncAction.fulfilled(PULL_CHANGES):
      return { ...state, isPulling: false, lastPull: new Date().toISOString() };
    default:
      return state;
  }
}
