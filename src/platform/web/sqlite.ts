import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { createSqlJsDriver } from '../sqlite/sqlJsDriver';
import { platform } from '../index';
import type { SqliteDriver } from '../types';
import { type IndexedDbBackend, openIndexedDbBackend } from './sqliteIndexedDb';
import { compiledEngine } from './sqliteEngine';

// The web database: sql.js on the main thread (truly synchronous), made durable through
// IndexedDB. Opening must be synchronous, so the engine and the saved databases are loaded
// once, before the store starts: the web entry awaits `preloadWebDatabases()`.

let driver: SqliteDriver | undefined;
let preloading: Promise<void> | undefined;
const storageFullListeners = new Set<() => void>();

function watchPageLifecycle(backend: IndexedDbBackend): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const flush = () => {
    void backend.flush();
  };
  window.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
}

/** sql.js on the engine compiled while the app loaded: it only instantiates it. */
async function loadSqlJs(): Promise<SqlJsStatic> {
  const engine = await compiledEngine();
  let failed: (error: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => {
    failed = reject;
  });
  return Promise.race([
    initSqlJs({
      instantiateWasm: (imports, receive) => {
        WebAssembly.instantiate(engine, imports).then(receive, failed);
        return {};
      },
    }),
    failure,
  ]);
}

async function preload(): Promise<void> {
  const [SQL, backend] = await Promise.all([
    loadSqlJs(),
    openIndexedDbBackend({
      warn: (text) => platform.log.warning(text),
      storageFull: () => {
        for (const listener of [...storageFullListeners]) listener();
      },
    }),
  ]);
  watchPageLifecycle(backend);
  driver = createSqlJsDriver(SQL, backend);
}

/** Loads the database engine and every saved database. Safe to call more than once. */
export function preloadWebDatabases(): Promise<void> {
  preloading ??= preload().catch((error: unknown) => {
    preloading = undefined;
    throw error;
  });
  return preloading;
}

function loaded(): SqliteDriver {
  if (driver === undefined) {
    throw new Error('The web database is not loaded yet: await preloadWebDatabases() first');
  }
  return driver;
}

export const webSqlite = {
  open: (name) => loaded().open(name),
  remove: (name) => loaded().remove(name),
  onStorageFull(listener) {
    storageFullListeners.add(listener);
    return () => storageFullListeners.delete(listener);
  },
} satisfies SqliteDriver;
