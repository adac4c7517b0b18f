import { platform } from '../index';
import { loadOnce } from '../loadOnce';
import type { SqliteDriver } from '../types';
import { type IndexedDbBackend, openIndexedDbBackend } from './sqliteIndexedDb';
import { compiledEngine } from './sqliteEngine';

// The web database: sql.js on the main thread (truly synchronous), made durable through
// IndexedDB. Opening must be synchronous, so the engine and the saved databases are loaded
// once, before the first database is opened (`preloadWebDatabases()`).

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

type Engine = typeof import('./sqlJsEngine');

/**
 * Loads the engine (its WebAssembly compiled off the main thread) and sql.js; the first call
 * starts it, when the database is first wanted (on a first visit once the sign-in screen is
 * drawn). Not sooner: asked for with the app's bundle, its 750 KB would share a slow link with
 * the bundle and keep the sign-in screen waiting. A failed load is tried again on the next call.
 */
const fetchWebDatabaseEngine = loadOnce((): Promise<Engine> =>
  Promise.all([import('./sqlJsEngine'), compiledEngine()]).then(([engine]) => engine),
);

async function preload(): Promise<void> {
  const [engine, backend] = await Promise.all([
    fetchWebDatabaseEngine(),
    openIndexedDbBackend({
      warn: (text) => platform.log.warning(text),
      storageFull: () => {
        for (const listener of [...storageFullListeners]) listener();
      },
    }),
  ]);
  watchPageLifecycle(backend);
  driver = await engine.startSqlJsDriver(backend);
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
