// The browser's services. Each service has its own file under web/; this list is the one place
// that installs them. Those the sign-in screen does not use are getters: the web build evaluates
// an imported module where it is first read, so theirs wait until a screen asks for them.
import { PERSIST_KEY } from '../vocabulary/persistKey';
import { installPlatform } from './index';
import type { FileService, FileViewerService, Platform } from './types';
import { webAlert } from './web/alert';
import { webAppearance } from './web/appearance';
import { webAppState } from './web/appState';
import { webBackground } from './web/background';
import { webConnectivity } from './web/connectivity';
import { dateTimePicker } from './web/dateTimePicker';
import { crypto } from './web/crypto';
import { webDocumentPicker } from './web/documentPicker';
import { createWebFileService } from './web/files';
import { createWebFileViewer } from './web/fileViewer';
import { http } from './web/http';
import { webImagePicker } from './web/imagePicker';
import { createWebKeyValueStore } from './web/kv';
import { log } from './web/log';
import { webLocale } from './web/locale';
import { notifications } from './web/notifications';
import { webOrientation } from './web/orientation';
import { qrScanner } from './web/qrScanner';
import { requestPersistentStorage } from './web/persistentStorage';
import { createWebSecureStore } from './web/secure';
import { startServiceWorker } from './web/serviceWorker';
import { holdOnlyTabLock, showWaitingNotice } from './web/singleTab';
import { preloadWebDatabases, webSqlite } from './web/sqlite';
import { timers } from './web/timers';
import { trustedHttp } from './web/trustedHttp';
import { hostedToast } from './toastHost';

let databaseLoading: Promise<void> | undefined;

/**
 * Settles once the database may be opened: this tab holds the lock and the engine is loaded.
 * The first call starts loading.
 */
function databaseReady(): Promise<void> {
  if (databaseLoading === undefined) {
    databaseLoading = holdOnlyTabLock(showWaitingNotice).then(preloadWebDatabases);
    // On a first visit nothing else waits for it at start.
    if (firstVisit) {
      databaseLoading.catch((error: unknown) =>
        console.error('The local database could not be loaded', error),
      );
    }
  }
  return databaseLoading;
}

export function webPlatformServices(): Platform {
  let files: FileService | undefined;
  let fileViewer: FileViewerService | undefined;
  const webFiles = () => (files ??= createWebFileService());
  return {
    kv: createWebKeyValueStore(),
    secure: createWebSecureStore(),
    timers,
    background: webBackground,
    appState: webAppState,
    log,
    crypto,
    notifications,
    sqlite: { ...webSqlite, whenLoaded: databaseReady },
    http,
    trustedHttp,
    connectivity: webConnectivity,
    orientation: webOrientation,
    appearance: webAppearance,
    alert: webAlert,
    toast: hostedToast,
    get files() {
      return webFiles();
    },
    get imagePicker() {
      return webImagePicker;
    },
    get documentPicker() {
      return webDocumentPicker;
    },
    get fileViewer() {
      return (fileViewer ??= createWebFileViewer(webFiles()));
    },
    locale: webLocale,
    get qrScanner() {
      return qrScanner;
    },
    get dateTimePicker() {
      return dateTimePicker;
    },
  };
}

installPlatform(webPlatformServices());
// The local database and the change queue must outlive a device short of room.
void requestPersistentStorage();

const workerReady = startServiceWorker();

/**
 * A first visit: no build kept by the service worker (none can take over) and no saved state
 * (nothing to restore from the database). Its sign-in screen need not wait for the database.
 */
function isFirstVisit(): boolean {
  if (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller) return false;
  try {
    return globalThis.localStorage?.getItem(PERSIST_KEY) === null;
  } catch {
    return false;
  }
}

const firstVisit = isFirstVisit();

/**
 * Settles once the services can be used: the web database opens synchronously after it. It is
 * loaded only once this tab is the one that may use it. Meanwhile a newer build of the app, when
 * the server has one, is brought in (the page then reloads into it instead of starting). Null on
 * a first visit: the app starts at once, the database loads once the sign-in screen is up (or
 * sooner, when something asks), and what opens a database waits for `whenLoaded`.
 */
export const platformReady: Promise<void> | null = firstVisit
  ? null
  : Promise.all([workerReady, databaseReady()]).then(() => undefined);
