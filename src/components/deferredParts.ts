import type { ComponentType } from 'react';

import type { StageSlot } from '../core/stageSlot';
import type { AppStore, DeferredOperation } from '../core/storeTypes';
import { platform } from '../platform';
import { loadOnce } from '../platform/loadOnce';
import type { SignInRequest } from '../server/signIn';
import type { TopLevelNavigator } from '../shared/navigationService';

// What the first screen does not need is loaded once that screen is up, as one bundle on web:
// code shared by two such bundles would be loaded at start by the bundler. The app says how it
// is loaded (where the parts come from); the screens and hosts that draw them ask for it here.

export interface DeferredParts {
  /**
   * The navigator: the switch between the sign-in screen and the main area (the drawer with
   * every area's screens). `onReady` is handed the top-level navigator once it can navigate.
   */
  AppNavigator: ComponentType<{ onReady(navigator: TopLevelNavigator): void }>;
  /** The host the toasts are drawn in. */
  ToastHost: ComponentType;
  /** Asks a signed-in user for the password again when the session needs a token. */
  SignInAgainPrompt: ComponentType;
  /** Signs in from the sign-in screen. */
  signIn(request: SignInRequest): DeferredOperation<Promise<void>>;
  /** Takes up a login restored from the previous run; true when it goes straight on. */
  resumeRestoredLogin(): DeferredOperation<boolean>;
  /** Starts the sync timers of a signed-in user. */
  startSync(): void;
  /** Completes the store made at start (its response stages) and binds the REST client to it. */
  connectStore(store: AppStore, slot: StageSlot): void;
  /** Starts the device monitors and the session keeper; returns what stops them. */
  startSessionServices(store: AppStore): () => void;
}

let load: (() => Promise<DeferredParts>) | undefined;
let loaded: DeferredParts | undefined;
const loadedListeners = new Set<(parts: DeferredParts) => void>();

/** Says how the parts are loaded. */
export function setDeferredPartsLoader(loader: () => Promise<DeferredParts>): void {
  loaded = undefined;
  load = loadOnce(() =>
    loader().then((parts) => {
      loaded = parts;
      for (const listener of [...loadedListeners]) {
        // One listener's fault leaves the others, and the load, as they are.
        try {
          listener(parts);
        } catch (error) {
          platform.log.warning(`Taking up the loaded parts failed: ${String(error)}`);
        }
      }
      return parts;
    }),
  );
}

/** Loads the parts once; a failed load is tried again on the next call. */
export function loadDeferredParts(): Promise<DeferredParts> {
  if (load === undefined) return Promise.reject(new Error('No loader for the deferred parts'));
  return load();
}

/** The parts once a load has succeeded; undefined before. */
export function loadedDeferredParts(): DeferredParts | undefined {
  return loaded;
}

/**
 * Calls `listener` when a load of the parts succeeds (one that failed before is tried again by
 * whoever needs them next, such as the main area's "Try again"), before anyone waiting for that
 * load is answered. Returns the unsubscribe.
 */
export function onDeferredPartsLoaded(listener: (parts: DeferredParts) => void): () => void {
  loadedListeners.add(listener);
  return () => loadedListeners.delete(listener);
}

/**
 * Hands the parts to `takeUp` once: at once when they are in, else when a load of them succeeds
 * (this starts none), unless the returned cancel runs first.
 */
export function whenDeferredPartsLoaded(takeUp: (parts: DeferredParts) => void): () => void {
  if (loaded !== undefined) {
    takeUp(loaded);
    return () => undefined;
  }
  const stop = onDeferredPartsLoaded((parts) => {
    stop();
    takeUp(parts);
  });
  return stop;
}

/**
 * Hands the parts to `takeUp`: at once when they are in, else once they are loaded (which this
 * starts), unless the returned cancel runs first. A failed load goes to `failed`.
 */
export function withDeferredParts(
  takeUp: (parts: DeferredParts) => void,
  failed: (error: unknown) => void,
): () => void {
  if (loaded !== undefined) {
    takeUp(loaded);
    return () => undefined;
  }
  let active = true;
  loadDeferredParts().then(
    (parts) => {
      if (active) takeUp(parts);
    },
    (error: unknown) => {
      if (active) failed(error);
    },
  );
  return () => {
    active = false;
  };
}
