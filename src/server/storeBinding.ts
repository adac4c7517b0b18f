import type { Action } from '../core/actions';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { platform } from '../platform';

// The REST client dispatches into the store (the logout on an unauthorized reply) without
// importing it: the app binds its store once at start.

export interface BoundStore {
  dispatch: AppDispatch;
  getState: () => RootState;
}

let bound: BoundStore | undefined;

export function bindStore(dispatch: AppDispatch, getState: () => RootState): void {
  bound = { dispatch, getState };
}

/** The bound store, if any (the sync timers dispatch into it too). */
export function boundStore(): BoundStore | undefined {
  return bound;
}

/** Forgets the bound store (tests that make a new one each time). */
export function unbindStore(): void {
  bound = undefined;
}

export function dispatchToStore(action: Action): void {
  if (!bound) {
    platform.log.warning(`No store is bound; '${action.type}' was not dispatched`);
    return;
  }
  bound.dispatch(action);
}
