import type { StageSlot } from '../core/stageSlot';
import type { AppStore } from '../core/storeTypes';
import { startDeviceMonitors } from './deviceMonitors';
import { connectRestClient } from './restClientWiring';
import { completeStore } from './store';
import { sessionResume } from '../server/sessionResume';
import { configureNotifications } from '../shared/notifications';
import { navigationService } from '../shared/navigationService';
import { appSync } from '../sync/appServices';

// What works on the store beyond the first screen: the response stages, the REST client, the
// device monitors and the session keeper. Their code comes with the main area's (loaded apart
// on web); the store holds what they would act on until they are in.

/** Completes the store made at start and binds it to the REST client; once, at load. */
export function connectStore(store: AppStore, slot: StageSlot): void {
  completeStore(store, slot);
  connectRestClient(store);
}

/**
 * Connects connectivity, orientation and appearance to the `device` slice and keeps the
 * session while the app's root is up. Returns what stops them.
 */
export function startSessionServices(store: AppStore): () => void {
  // Once the session has a token again, the work queued meanwhile goes out; a user who declines
  // to sign in again is taken to the sign-in screen.
  const stopSessionResume = sessionResume.start({
    afterSignIn: () => appSync.restartPushing(),
    afterSignOut: () => navigationService.navigate('Login'),
  });
  const stopMonitors = startDeviceMonitors(store, {
    restartPushing() {
      // Back online: a session signed in offline gets its token before the push is sent.
      if (store.getState().device.isConnected) sessionResume.reconnected();
      appSync.restartPushing();
    },
  });
  configureNotifications(() => store.getState().operator.isLoggedIn);
  return () => {
    stopMonitors();
    stopSessionResume();
    appSync.stop();
  };
}
