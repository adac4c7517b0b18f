import { platform } from '../platform';
import { boundStore, type BoundStore } from '../server/storeBinding';
import { pullChanges } from './pullChanges';
import { currentUserName } from './currentUser';
import { hasQueuedChanges, pushChanges } from './pushChanges';
import { reportQueue } from './queueSummary';
import { Scheduler, type SyncWork } from './scheduler';

// The app's one sync scheduler. It works on the store the app binds at start (the same binding
// the REST client uses); the app points the storage stage's restart requests at it.

export function storeSyncWork(store: BoundStore): SyncWork {
  return {
    push: () => store.dispatch(pushChanges()),
    pull: (since) =>
      store.dispatch(pullChanges(since)).then((fulfilled) => {
        // A reply that arrived but could not be stored counts as a failed pull, so the next one
        // asks again from the same time instead of skipping what this one carried.
        const { pullError } = store.getState().sync;
        if (pullError !== null) throw new Error(pullError);
        return fulfilled.payload;
      }),
    hasQueuedChanges: () => hasQueuedChanges(currentUserName(store.getState())),
    showQueue: () => {
      store.dispatch(reportQueue());
    },
  };
}

export const SyncScheduler = new Scheduler({
  work: () => {
    const store = boundStore();
    return store === undefined ? undefined : storeSyncWork(store);
  },
  timers: () => platform.timers,
  log: () => platform.log,
  background: () => platform.background,
  appState: () => platform.appState,
});
