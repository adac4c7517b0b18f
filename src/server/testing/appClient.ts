import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { connectRestClient } from '../../app/restClientWiring';
import { configureStore } from '../../app/store';
import type { AppStore, RootState } from '../../core/storeTypes';
import { LocalDatabase } from '../../database/localDatabase';
import { installPlatform } from '../../platform';
import { createNodeAlert, type RecordingAlert } from '../../platform/node/alert';
import { createNodeKeyValueStore } from '../../platform/node/kv';
import { createNodeSecureStore } from '../../platform/node/secure';
import { createNodeSqliteDriver } from '../../platform/node/sqlite';
import type { KeyValueStore, SecureStore } from '../../platform/types';
import { navigationService } from '../../shared/navigationService';
import { recordTopLevelNavigation } from '../../shared/testing/recordedNavigation';
import { resetClientSettings, setApiUrl } from '../clientSettings';

// The app's client side as the login screen drives it, on real Node services: a key-value file
// and SQLite files in a temporary folder, protected storage in memory, alerts recorded so that a
// test can read them and press their buttons. `restart` is a new app start on the same device.

/** What the login form and the operator showed, each time one of them changed. */
export interface LoginSnapshot {
  loggingIn: boolean;
  error: string;
  isLoggedIn: boolean;
}

export interface AppClient {
  store: AppStore;
  alert: RecordingAlert;
  kv: KeyValueStore;
  secure: SecureStore;
  /** The device's storage folder (key-value file, database files). */
  folder: string;
  /** Routes the app was sent to from outside the screens. */
  navigations: string[];
  history: LoginSnapshot[];
  state(): RootState;
  /** Points the client at a server, as the login screen's Login button does. */
  useServer(apiUrl: string): Promise<void>;
  /** A new app start on the same device: fresh store and settings, same storage. */
  restart(): AppClient;
  dispose(): void;
}

function snapshotOf(state: RootState): LoginSnapshot {
  return {
    loggingIn: state.loginForm.loggingIn,
    error: state.loginForm.error,
    isLoggedIn: state.operator.isLoggedIn,
  };
}

function sameSnapshot(a: LoginSnapshot | undefined, b: LoginSnapshot): boolean {
  return (
    a !== undefined &&
    a.loggingIn === b.loggingIn &&
    a.error === b.error &&
    a.isLoggedIn === b.isLoggedIn
  );
}

export function startAppClient(): AppClient {
  const folder = mkdtempSync(join(tmpdir(), 'ovrix-client-'));
  const device = {
    kv: createNodeKeyValueStore(folder),
    secure: createNodeSecureStore(),
    sqlite: createNodeSqliteDriver(folder),
  };
  return launch(device, folder);
}

function launch(
  device: {
    kv: KeyValueStore;
    secure: SecureStore;
    sqlite: ReturnType<typeof createNodeSqliteDriver>;
  },
  folder: string,
): AppClient {
  const alert = createNodeAlert();
  installPlatform({ ...device, alert });
  resetClientSettings();
  LocalDatabase.close();

  const store = configureStore();
  connectRestClient(store);
  const navigations = recordTopLevelNavigation();

  const history: LoginSnapshot[] = [];
  const unsubscribe = store.subscribe(() => {
    const snapshot = snapshotOf(store.getState());
    if (!sameSnapshot(history[history.length - 1], snapshot)) history.push(snapshot);
  });

  let disposed = false;
  const client: AppClient = {
    store,
    alert,
    kv: device.kv,
    secure: device.secure,
    folder,
    navigations,
    history,
    state: () => store.getState(),
    async useServer(apiUrl) {
      await setApiUrl(apiUrl);
      // eslint-disable-next-line react-hooks/rules-of-hooks -- opens a database; not a React hook
      LocalDatabase.useServer(apiUrl);
    },
    restart() {
      unsubscribe();
      return launch(device, folder);
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      unsubscribe();
      LocalDatabase.close();
      navigationService.setTopLevelNavigator(null);
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return client;
}

/** Resolves once `condition` holds for the client's state (checked after each change). */
export function waitForState(
  client: AppClient,
  condition: (state: RootState) => boolean,
  timeoutMs = 10_000,
): Promise<RootState> {
  return new Promise((resolve, reject) => {
    if (condition(client.state())) {
      resolve(client.state());
      return;
    }
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`State condition not met within ${timeoutMs} ms`));
    }, timeoutMs);
    const unsubscribe = client.store.subscribe(() => {
      if (!condition(client.state())) return;
      clearTimeout(timer);
      unsubscribe();
      resolve(client.state());
    });
  });
}

/** Resolves once `condition` holds, checking every few milliseconds. */
export async function waitUntil(
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
