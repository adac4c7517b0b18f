import type { AppDispatch, RootState } from '../core/storeTypes';

// The REST client, the session keeper and the sync timers read and dispatch into the store
// without importing it: the app binds its store once at start.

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
