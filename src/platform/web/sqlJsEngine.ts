import initSqlJs, { type SqlJsStatic } from 'sql.js';

import { createSqlJsDriver } from '../sqlite/sqlJsDriver';
import type { SqliteDriver } from '../types';
import type { IndexedDbBackend } from './sqliteIndexedDb';
import { compiledEngine } from './sqliteEngine';

// sql.js and the driver over it, a bundle of their own on web: loaded with the saved databases
// when the database is first wanted (on a first visit once the sign-in screen is up).

/** sql.js on the compiled engine: it only instantiates it. */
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

/** The web database driver over `backend`, once the engine is running. */
export async function startSqlJsDriver(backend: IndexedDbBackend): Promise<SqliteDriver> {
  return createSqlJsDriver(await loadSqlJs(), backend);
}
