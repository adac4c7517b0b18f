/*
 * Assembles the whole platform from the Node implementations and registers it. The key-value
 * store, SQLite driver and file service receive the data directory; the secure store keeps its
 * entries in memory, and the device-like services are simulated so that tests can drive them or
 * read what they recorded.
 */
import { installPlatform } from '../index';
import type { Platform } from '../types';
import { createNodeAlert } from './alert';
import { createNodeAppearance } from './appearance';
import { createNodeAppState } from './appState';
import { createNodeBackground } from './background';
import { createNodeConnectivity } from './connectivity';
import { dateTimePicker } from './dateTimePicker';
import { crypto } from './crypto';
import { createNodeFileService } from './files';
import { http } from './http';
import { createNodeDocumentPicker, createNodeFileViewer, createNodeImagePicker } from './pickers';
import { nodeDataDirectory, type DataDirectory } from './dataFolder';
import { createNodeKeyValueStore } from './kv';
import { createNodeLocale } from './locale';
import { log } from './log';
import { createNodeNotifications } from './notifications';
import { createNodeOrientation } from './orientation';
import { qrScanner } from './qrScanner';
import { createNodeSecureStore } from './secure';
import { createNodeSqliteDriver } from './sqlite';
import { timers } from './timers';
import { trustedHttp } from './trustedHttp';
import { createNodeToast } from './toast';

/** The Node services: real files in a data folder, in memory where the real one is a device. */
export function nodePlatformServices(directory: DataDirectory = nodeDataDirectory): Platform {
  // A directory given as a string is shared by the three storage services. A function is called
  // separately by each on first use, so with the default and no OVRIX_DATA_DIR each gets its own
  // temporary folder. Factory-made services are new on every call, while plain values such as
  // `timers`, `crypto` and `qrScanner` are shared between platforms.
  return {
    kv: createNodeKeyValueStore(directory),
    secure: createNodeSecureStore(),
    sqlite: createNodeSqliteDriver(directory),
    files: createNodeFileService(directory),
    imagePicker: createNodeImagePicker(),
    documentPicker: createNodeDocumentPicker(),
    fileViewer: createNodeFileViewer(),
    timers,
    background: createNodeBackground(),
    appState: createNodeAppState(),
    log,
    crypto,
    http,
    trustedHttp,
    notifications: createNodeNotifications(),
    connectivity: createNodeConnectivity(),
    orientation: createNodeOrientation(),
    appearance: createNodeAppearance(),
    alert: createNodeAlert(),
    toast: createNodeToast(),
    locale: createNodeLocale(),
    qrScanner,
    dateTimePicker,
  };
}

/** Installs the Node services (tests, benchmarks, scripts). */
export function installNodePlatform(directory?: DataDirectory): void {
  // An omitted directory arrives as undefined, which triggers the default parameter of
  // `nodePlatformServices`.
  installPlatform(nodePlatformServices(directory));
}
