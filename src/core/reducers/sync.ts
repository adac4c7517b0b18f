import type { Action } from '../actions';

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

export function syncReducer(state: SyncState = initialSyncState, _action: Action): SyncState {
  return state;
}
