// The types of the store as a whole: its state, its dispatch and what may be dispatched. The
// store itself is assembled by the app; everything below it sees only these types.
import type { Store } from 'redux';

import type { Action, CompletionAction, FulfilledResult } from './actions';
import type { Slices } from './rootReducer';

export interface PersistStatus {
  version: number;
  /** Restoring has finished: the restore gate opens. */
  rehydrated: boolean;
}

export type RootState = Slices & { _persist: PersistStatus };

/** The store's `dispatch`: what it returns depends on what it is given. */
export interface AppDispatch {
  <R>(operation: DeferredOperation<R>): R;
  (action: CompletionAction): Promise<FulfilledResult>;
  <A extends Action>(action: A): A;
}

/**
 * A multi-step operation: called with `dispatch` and `getState`, it may dispatch any number of
 * actions at once or later, and returns a value to whoever dispatched it.
 */
export type DeferredOperation<R = unknown> = (
  dispatch: AppDispatch,
  getState: () => RootState,
) => R;

/** The store; `subscribe` listeners run after every reduction. */
export type AppStore = Omit<Store<RootState, Action>, 'dispatch'> & { dispatch: AppDispatch };
