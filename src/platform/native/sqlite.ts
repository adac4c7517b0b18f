/*
 * Opens and deletes SQLite databases through expo-sqlite's synchronous calls. A connection owns
 * one database handle, a cache of statements looked up by SQL text, and a transaction runner that
 * issues its SQL on the same handle. Queries take a cached statement, bind converted parameters,
 * read the result and reset the statement for its next use.
 */
import {
  deleteDatabaseSync,
  openDatabaseSync,
  type SQLiteBindValue,
  type SQLiteStatement,
} from 'expo-sqlite';

import { assertSafeDatabaseName } from '../safeName';
import { StatementCache } from '../sqlite/statementCache';
import { TransactionRunner } from '../sqlite/transactions';
import type { SqlParams, SqlRow, SqliteConnection, SqliteDriver, SqlValue } from '../types';

// On iOS and Android, expo-sqlite's synchronous API is native SQLite: files in the app's
// database folder, WAL journal.

const EXTENSION = '.sqlite';

function toBindValue(value: SqlValue): SQLiteBindValue {
  if (typeof value !== 'bigint') return value;
  // Past the safe range a number would round silently: 9007199254740993n would be stored as
  // 9007199254740992, so it throws instead.
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`Integer out of range for this database engine: ${value}`);
  }
  return Number(value);
}

function bind(params: SqlParams | undefined): SQLiteBindValue[] {
  return params === undefined ? [] : params.map(toBindValue);
}

function openNative(name: string): SqliteConnection {
  const db = openDatabaseSync(name + EXTENSION);
  db.execSync('PRAGMA journal_mode = WAL');
  const statements = new StatementCache<SQLiteStatement>(
    (sql) => db.prepareSync(sql),
    (statement) => statement.finalizeSync(),
  );
  const transactions = new TransactionRunner({ exec: (sql) => db.execSync(sql) });

  return {
    exec(sql) {
      db.execSync(sql);
    },
    run(sql, params) {
      const result = statements.get(sql).executeSync(bind(params));
      try {
        return { changes: result.changes };
      } finally {
        // The statement stays in the cache, so it is reset even when reading the result throws;
        // otherwise the next call with this SQL would meet a half-read cursor.
        result.resetSync();
      }
    },
    get(sql, params) {
      const result = statements.get(sql).executeSync<SqlRow>(bind(params));
      try {
        // No matching row comes back as null, which callers of this connection see as undefined.
        return result.getFirstSync() ?? undefined;
      } finally {
        result.resetSync();
      }
    },
    all(sql, params) {
      const result = statements.get(sql).executeSync<SqlRow>(bind(params));
      try {
        return result.getAllSync();
      } finally {
        result.resetSync();
      }
    },
    transaction(fn) {
      return transactions.run(fn);
    },
    vacuum() {
      db.execSync('VACUUM');
      // In WAL mode VACUUM writes the rebuilt database to the log; this checkpoint moves it into
      // the main file and cuts the log to zero bytes.
      db.execSync('PRAGMA wal_checkpoint(TRUNCATE)');
    },
    close() {
      // Statements go first, because finalizing them needs a handle that is still open.
      statements.clear();
      db.closeSync();
    },
  };
}

export const nativeSqlite = {
  open(name) {
    assertSafeDatabaseName(name);
    return openNative(name);
  },
  remove(name) {
    assertSafeDatabaseName(name);
    deleteDatabaseSync(name + EXTENSION);
  },
} satisfies SqliteDriver;
