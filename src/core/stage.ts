import type { Action } from './actions';
import type { AppDispatch, RootState } from './storeTypes';

/** What every stage of the dispatch chain is given. `dispatch` enters the chain at its top. */
export interface StageApi {
  dispatch: AppDispatch;
  getState: () => RootState;
}

/** Hands an action to the next stage; returns what the rest of the chain returns. */
export type Next = (action: Action) => unknown;

/**
 * One stage of the dispatch chain. The first stages see whatever was dispatched (a deferred
 * operation included); the response stages see only actions.
 */
export type Stage<In = Action> = (api: StageApi) => (next: Next) => (action: In) => unknown;
