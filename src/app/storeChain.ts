import { legacy_createStore as createStore, applyMiddleware, type Middleware } from 'redux';

import { type Action, isResultAction } from '../core/actions';
import { batchDispatchMiddleware, enableBatching } from '../core/batching';
import { completionStage, deferredOperationStage } from '../core/completionStage';
import { persistedRootReducer } from '../core/persistence';
import type { Stage } from '../core/stage';
import type { AppStore, RootState } from '../core/storeTypes';
import { SET_FORM_INSTANCE } from '../vocabulary/actionTypes';

// The store and its dispatch chain, without the response stages: they work on what requests
// bring (the sync code, loaded apart from the first screen's on web) and come into a slot of
// their own, `responseStages`, at the end of the chain.

/**
 * What the response stages may act on: a request's outcome (pending, local, fulfilled or
 * rejected) and a form instance handed to the store. Until they are in, these wait.
 */
export function responseStagesActOn(action: Action): boolean {
  return isResultAction(action) || action.type === SET_FORM_INSTANCE;
}

/** Creates the store, with no initial state unless given, and its chain in its fixed order. */
export function assembleStore(responseStages: Stage, initialState?: RootState): AppStore {
  const stages: Stage<never>[] = [
    deferredOperationStage,
    batchDispatchMiddleware,
    completionStage,
    responseStages,
  ];
  const reducer = enableBatching<RootState>(persistedRootReducer);
  return createStore<RootState, Action>(
    reducer,
    initialState,
    applyMiddleware(...(stages as unknown as Middleware[])),
  ) as unknown as AppStore;
}
