// The phone's services. Each service has its own file under native/; this list is the one
// place that installs them.
import { installPlatform } from './index';
import { nativeAlert } from './native/alert';
import { nativeAppearance } from './native/appearance';
import { nativeAppState } from './native/appState';
import { nativeBackground } from './native/background';
import { nativeConnectivity } from './native/connectivity';
import { dateTimePicker } from './native/dateTimePicker';
import { crypto } from './native/crypto';
import { nativeDocumentPicker } from './native/documentPicker';
import { nativeFiles } from './native/files';
import { nativeFileViewer } from './native/fileViewer';
import { http } from './native/http';
import { nativeImagePicker } from './native/imagePicker';
import { kv } from './native/kv';
import { log } from './native/log';
import { nativeLocale } from './native/locale';
import { notifications } from './native/notifications';
import { nativeOrientation } from './native/orientation';
import { qrScanner } from './native/qrScanner';
import { secure } from './native/secure';
import { nativeSqlite } from './native/sqlite';
import { timers } from './native/timers';
import { trustedHttp } from './native/trustedHttp';
import { hostedToast } from './toastHost';
import type { Platform } from './types';

/**
 * Returns the full set as plain values, so building it reads each imported service at once, unlike
 * the web list, where some wait behind getters. The `Platform` return type makes the compiler
 * reject the list if a required service is left out. A shorthand entry such as `kv` relies on the
 * import having the same name as its key in the registry.
 */
export function nativePlatformServices(): Platform {
  return {
    kv,
    secure,
    timers,
    background: nativeBackground,
    appState: nativeAppState,
    log,
    crypto,
    notifications,
    sqlite: nativeSqlite,
    http,
    trustedHttp,
    connectivity: nativeConnectivity,
    orientation: nativeOrientation,
    appearance: nativeAppearance,
    alert: nativeAlert,
    toast: hostedToast,
    files: nativeFiles,
    imagePicker: nativeImagePicker,
    documentPicker: nativeDocumentPicker,
    fileViewer: nativeFileViewer,
    locale: nativeLocale,
    qrScanner,
    dateTimePicker,
  };
}

// Runs as a side effect of importing this module, so the import must be evaluated before any code
// reads a service from `platform`; an earlier read throws that the service is not installed.
// Importing it just for `nativePlatformServices` installs the services as well.
installPlatform(nativePlatformServices());

/** Nothing to wait for here: the services are usable at once. */
export const platformReady: Promise<void> | null = null;
