import type { AppDispatch, RootState } from '../core/storeTypes';
import {
  connectionChanged,
  darkModeChanged,
  orientationChanged,
  setNetworkFailure,
  showOfflineMessage,
} from '../core/deviceActions';
import type {
  AppearanceMonitor,
  AppearanceValue,
  Connectivity,
  ConnectivityState,
  OrientationMonitor,
  OrientationValue,
} from '../platform/types';
import { platform } from '../platform';

interface StoreAccess {
  dispatch: AppDispatch;
  getState(): RootState;
}

/** What a connectivity change needs of the sync timers. */
export interface PushRestarter {
  restartPushing(): void;
}

export interface DeviceServices {
  connectivity: Connectivity;
  orientation: OrientationMonitor;
  appearance: AppearanceMonitor;
}

/**
 * A connectivity report while running: a report without reachability counts as offline.
 * A change of the flag restarts pushing while logged in; every report then sets both
 * network-failure flags, so going offline raises the banner and a report while online clears it.
 */
export function handleConnectivityChange(
  store: StoreAccess,
  report: ConnectivityState,
  sync: PushRestarter,
): void {
  const connected = report.isInternetReachable === true && report.isConnected === true;
  if (connected !== store.getState().device.isConnected) {
    store.dispatch(connectionChanged(connected));
    if (store.getState().operator.isLoggedIn) sync.restartPushing();
  }
  store.dispatch(setNetworkFailure(!connected));
  store.dispatch(showOfflineMessage(!connected));
}

export function handleOrientationChange(store: StoreAccess, orientation: OrientationValue): void {
  if (orientation !== store.getState().device.orientation) {
    store.dispatch(orientationChanged(orientation));
  }
}

export function handleAppearanceChange(store: StoreAccess, mode: AppearanceValue): void {
  if (mode !== store.getState().device.darkMode) store.dispatch(darkModeChanged(mode));
}

function logFailure(what: string) {
  return (error: unknown) =>
    platform.log.warning(
      `${what} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
}

/**
 * Reports the device's surroundings into the `device` slice: one connectivity answer (its
 * connected flag alone), the initial orientation and appearance, then every change. Returns the
 * function that removes every listener; answers that arrive after it ran are dropped.
 */
export function startDeviceMonitors(
  store: StoreAccess,
  sync: PushRestarter,
  services: DeviceServices = platform,
): () => void {
  let stopped = false;
  services.connectivity.fetch().then((state) => {
    if (!stopped) store.dispatch(connectionChanged(state.isConnected === true));
  }, logFailure('Connectivity query'));
  services.orientation.get().then((orientation) => {
    if (!stopped) store.dispatch(orientationChanged(orientation));
  }, logFailure('Orientation query'));
  store.dispatch(darkModeChanged(services.appearance.get()));

  const unsubscribers = [
    services.connectivity.subscribe((report) => {
      if (!stopped) handleConnectivityChange(store, report, sync);
    }),
    services.orientation.subscribe((orientation) => {
      if (!stopped) handleOrientationChange(store, orientation);
    }),
    services.appearance.subscribe((mode) => {
      if (!stopped) handleAppearanceChange(store, mode);
    }),
  ];
  return () => {
    stopped = true;
    for (const unsubscribe of unsubscribers) unsubscribe();
  };
}
