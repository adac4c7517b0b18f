/*
 * Assembles the Redux store from the persisted root reducer and the chain of stages that each
 * dispatched value passes through before it is reduced. Redux calls the stages in list order, so
 * those that accept more than plain actions stand in front. It also offers the typed hooks through
 * which components dispatch and read state.
 */
import {
  legacy_createStore as createStore,
  applyMiddleware,
  type Middleware,
  type Store,
} from 'redux';
import { useDispatch, useSelector } from 'react-redux';

import type { Action, AppDispatch } from './actions';
import { batchDispatchMiddleware, enableBatching } from './batching';
import { completionStage, deferredOperationStage } from './completionStage';
import { persistedRootReducer, type RootState } from './persistence';
import type { Stage } from './stage';
import { mergeMiddleware } from '../sync/middleware/mergeMiddleware';
import { normalizeMiddleware } from '../sync/middleware/normalizeMiddleware';
import { permissionMiddleware } from '../sync/middleware/permissionMiddleware';
import { storageMiddleware } from '../sync/middleware/storageMiddleware';

export type { RootState } from './persistence';
export { batchActions, enableBatching, batchDispatchMiddleware } from './batching';
export { startPersistence } from './persistence';

/** The store; `subscribe` listeners run after every reduction. */
export type AppStore = Omit<Store<RootState, Action>, 'dispatch'> & { dispatch: AppDispatch };

/** The dispatch chain, in its fixed order. */
const stages: Stage<never>[] = [
  deferredOperationStage,
  batchDispatchMiddleware,
  completionStage,
  normalizeMiddleware,
  storageMiddleware,
  mergeMiddleware,
  permissionMiddleware,
];

/** Creates the store. It is made once, with no initial state, at program load. */
export function configureStore(initialState?: RootState): AppStore {
  // Batching wraps the root reducer from outside, so the members of a batch are reduced within one
  // reduction and subscribers are told once.
  const reducer = enableBatching<RootState>(persistedRootReducer);
  const store = createStore<RootState, Action>(
    reducer,
    initialState,
    applyMiddleware(...(stages as unknown as Middleware[])),
  );
  // Redux's type for dispatch does not know that the stages also take operations and completion
  // actions, hence the cast.
  return store as unknown as AppStore;
}

/**
 * withTypes only fixes the types; at run time these are the ordinary react-redux hooks.
 */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
