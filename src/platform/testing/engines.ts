import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSqliteDriver } from '../node/sqlite';
import { createNodeSqlJsDriver } from '../node/sqliteSqlJs';
import type { SqliteDriver } from '../types';
import type { SqlJsDriverOptions } from '../sqlite/sqlJsDriver';

// The two SQLite builds the app runs on outside a phone, for tests that must hold on both:
// native SQLite through better-sqlite3, and the WebAssembly build the web app uses.

export interface Engine {
  name: string;
  /** A driver over `folder`; a second driver over the same folder sees what the first committed. */
  driver(folder: string, options?: SqlJsDriverOptions): Promise<SqliteDriver>;
}

export const ENGINES: readonly Engine[] = [
  { name: 'better-sqlite3', driver: async (folder) => createNodeSqliteDriver(folder) },
  { name: 'sql.js', driver: (folder, options) => createNodeSqlJsDriver(folder, options) },
];

export function temporaryFolder(prefix = 'ovrix-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}
