import { legacy_createStore as createStore, applyMiddleware, type Middleware } from 'redux';

import type { Action } from '../core/actions';
import { batchDispatchMiddleware, enableBatching } from '../core/batching';
import { completionStage, deferredOperationStage } from '../core/completionStage';
import { persistedRootReducer } from '../core/persistence';
import type { AppStore, RootState } from '../core/storeTypes';
import type { Stage } from '../core/stage';
import { connectDatabase } from './databaseSources';
import { mergeMiddleware } from '../sync/middleware/mergeMiddleware';
import { normalizeMiddleware } from '../sync/middleware/normalizeMiddleware';
import { permissionMiddleware } from '../sync/middleware/permissionMiddleware';
import { storageMiddleware } from '../sync/middleware/storageMiddleware';
import { setPushRestart } from '../sync/pushRestart';
import { SyncScheduler } from '../sync/syncScheduler';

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

/**
 * Creates the store, made once, with no initial state, at program load; and joins the layers
 * that work on it: the database reads the signed-in user from it, and the storage stage's
 * requests to restart pushing reach the sync scheduler.
 */
export function configureStore(initialState?: RootState): AppStore {
  const reducer = enableBatching<RootState>(persistedRootReducer);
  const store = createStore<RootState, Action>(
    reducer,
    initialState,
    applyMiddleware(...(stages as unknown as Middleware[])),
  ) as unknown as AppStore;
  connectDatabase(store.getState);
  setPushRestart(() => SyncScheduler.restartPushing());
  return store;
}
