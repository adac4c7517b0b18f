import type { ComponentType } from 'react';

import { loadOnce } from '../platform/loadOnce';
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
}

let load: (() => Promise<DeferredParts>) | undefined;
const loadedListeners = new Set<(parts: DeferredParts) => void>();

/** Says how the parts are loaded. */
export function setDeferredPartsLoader(loader: () => Promise<DeferredParts>): void {
  load = loadOnce(() =>
    loader().then((parts) => {
      for (const listener of [...loadedListeners]) listener(parts);
      return parts;
    }),
  );
}

/** Loads the parts once; a failed load is tried again on the next call. */
export function loadDeferredParts(): Promise<DeferredParts> {
  if (load === undefined) return Promise.reject(new Error('No loader for the deferred parts'));
  return load();
}

/**
 * Calls `listener` when a load of the parts succeeds (one that failed before is tried again by
 * whoever needs them next, such as the main area's "Try again"). Returns the unsubscribe.
 */
export function onDeferredPartsLoaded(listener: (parts: DeferredParts) => void): () => void {
  loadedListeners.add(listener);
  return () => loadedListeners.delete(listener);
}
