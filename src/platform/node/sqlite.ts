import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { assertSafeDatabaseName } from '../../database/driver/safeName';
import { StatementCache } from '../../database/driver/statementCache';
import { TransactionRunner } from '../../database/driver/transactions';
import { nodeDataDirectory } from './kv';
import type { SqlParams, SqlRow, SqliteConnection, SqliteDriver, SqlValue } from '../types';

// SQLite files through better-sqlite3, in the Node data folder (OVRIX_DATA_DIR, or a fresh
// temporary folder of this process when the setting is absent: tests and benchmarks).

export const DATABASE_EXTENSION = '.sqlite';

type Statement = Database.Statement<unknown[], unknown>;

function toBindable(value: SqlValue): unknown {
  return value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value;
}

function bind(params: SqlParams | undefined): readonly unknown[] {
  if (params === undefined) return [];
  // Most statements bind no bytes; only then is a converted copy needed.
  return params.some((value) => value instanceof Uint8Array) ? params.map(toBindable) : params;
}

export function openBetterSqlite(file: string): SqliteConnection {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('temp_store = MEMORY');
  const statements = new StatementCache<Statement>((sql) => db.prepare(sql));
  const transactions = new TransactionRunner({ exec: (sql) => statements.get(sql).run() });

  return {
    exec(sql) {
      db.exec(sql);
    },
    run(sql, params) {
      const result = statements.get(sql).run(...bind(params));
      return { changes: result.changes };
    },
    get(sql, params) {
      return statements.get(sql).get(...bind(params)) as SqlRow | undefined;
    },
    all(sql, params) {
      return statements.get(sql).all(...bind(params)) as SqlRow[];
    },
    transaction(fn) {
      return transactions.run(fn);
    },
    close() {
      statements.clear();
      if (db.open) db.close();
    },
  } satisfies SqliteConnection;
}

export function createNodeSqliteDriver(
  directory: string | (() => string) = nodeDataDirectory,
): SqliteDriver {
  let folder: string | undefined;
  const resolveFolder = (): string => {
    if (folder === undefined) {
      folder = typeof directory === 'string' ? directory : directory();
      fs.mkdirSync(folder, { recursive: true });
    }
    return folder;
  };
  const fileFor = (name: string): string => {
    assertSafeDatabaseName(name);
    return path.join(resolveFolder(), name + DATABASE_EXTENSION);
  };

  return {
    open(name) {
      return openBetterSqlite(fileFor(name));
    },
    remove(name) {
      const file = fileFor(name);
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    },
  } satisfies SqliteDriver;
}
