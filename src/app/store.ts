import { createStageSlot, type StageSlot } from '../core/stageSlot';
import type { Stage } from '../core/stage';
import type { AppStore, RootState } from '../core/storeTypes';
import { connectDatabase } from './databaseSources';
import { assembleStore, responseStagesActOn } from './storeChain';
import { mergeMiddleware } from '../sync/middleware/mergeMiddleware';
import { normalizeMiddleware } from '../sync/middleware/normalizeMiddleware';
import { permissionMiddleware } from '../sync/middleware/permissionMiddleware';
import { storageMiddleware } from '../sync/middleware/storageMiddleware';
import { setPushRestart } from '../sync/pushRestart';
import { SyncScheduler } from '../sync/syncScheduler';

/** The response stages, in their fixed order. */
const responseStages: Stage[] = [
  normalizeMiddleware,
  storageMiddleware,
  mergeMiddleware,
  permissionMiddleware,
];

/**
 * Puts the response stages into the store's slot and joins the layers that work on the store:
 * the database reads the signed-in user from it, and the storage stage's requests to restart
 * pushing reach the sync scheduler.
 */
export function completeStore(store: AppStore, slot: StageSlot): void {
  slot.fill(responseStages);
  connectDatabase(store.getState);
  setPushRestart(() => SyncScheduler.restartPushing());
}

/** Creates the store with every stage in from the start, as tests and tools use it. */
export function configureStore(initialState?: RootState): AppStore {
  const slot = createStageSlot(responseStagesActOn);
  const store = assembleStore(slot.stage, initialState);
  completeStore(store, slot);
  return store;
}
