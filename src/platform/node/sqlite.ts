import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { assertSafeDatabaseName } from '../safeName';
import { rowOf } from '../sqlite/rows';
import { StatementCache } from '../sqlite/statementCache';
import { TransactionRunner } from '../sqlite/transactions';
import { lazyFolder, nodeDataDirectory, type DataDirectory } from './dataFolder';
import type { SqlParams, SqlRow, SqliteConnection, SqliteDriver, SqlValue } from '../types';

// SQLite files through better-sqlite3, in the Node data folder (OVRIX_DATA_DIR, or a fresh
// temporary folder of this process when the setting is absent: tests and benchmarks).

export const DATABASE_EXTENSION = '.sqlite';

type Statement = Database.Statement<unknown[], unknown>;

/**
 * A prepared statement; one that returns rows hands them over as lists of values, which are
 * made into rows here: several times faster than better-sqlite3 building each row's object
 * itself, which makes every column name anew for every row.
 */
interface Prepared {
  statement: Statement;
  /** The result's column names, read once per schema change (`exec` runs the DDL). */
  names: string[] | undefined;
  namesRead: number;
}

function toBindable(value: SqlValue): unknown {
  return value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value;
}

function bind(params: SqlParams | undefined): readonly unknown[] {
  if (params === undefined) return [];
  // Most statements bind no bytes; only then is a converted copy needed.
  return params.some((value) => value instanceof Uint8Array) ? params.map(toBindable) : params;
}

function prepare(db: Database.Database, sql: string): Prepared {
  const statement = db.prepare(sql);
  if (statement.reader) statement.raw(true);
  return { statement, names: undefined, namesRead: -1 };
}

export function openBetterSqlite(file: string): SqliteConnection {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('temp_store = MEMORY');
  // The write-ahead log is folded back into the file when the event loop is free, not inside
  // the commit that happens to fill it (a push would pay for it).
  db.pragma('wal_autocheckpoint = 0');
  let checkpointDue = false;
  const checkpointSoon = () => {
    if (checkpointDue) return;
    checkpointDue = true;
    const timer = setTimeout(() => {
      checkpointDue = false;
      if (db.open) db.pragma('wal_checkpoint(PASSIVE)');
    }, 0) as unknown as { unref?: () => void };
    // A checkpoint never keeps the process alive.
    timer.unref?.();
  };
  let depth = 0;
  const statements = new StatementCache<Prepared>((sql) => prepare(db, sql));
  const transactions = new TransactionRunner({
    exec: (sql) => statements.get(sql).statement.run(),
  });
  let schemaChanges = 0;

  const namesOf = (prepared: Prepared, width: number): string[] => {
    let names = prepared.names;
    // A `SELECT *` gains columns when its table does.
    if (names === undefined || prepared.namesRead !== schemaChanges || names.length !== width) {
      names = prepared.statement.columns().map((column) => column.name);
      prepared.names = names;
      prepared.namesRead = schemaChanges;
    }
    return names;
  };
  return {
    exec(sql) {
      schemaChanges += 1;
      db.exec(sql);
    },
    run(sql, params) {
      const result = statements.get(sql).statement.run(...bind(params));
      return { changes: result.changes };
    },
    get(sql, params) {
      const prepared = statements.get(sql);
      const values = prepared.statement.get(...bind(params)) as unknown[] | undefined;
      return values === undefined ? undefined : rowOf(namesOf(prepared, values.length), values);
    },
    all(sql, params) {
      const prepared = statements.get(sql);
      const list = prepared.statement.all(...bind(params)) as unknown[][];
      if (list.length === 0) return [];
      const names = namesOf(prepared, list[0].length);
      const rows = new Array<SqlRow>(list.length);
      for (let i = 0; i < list.length; i++) rows[i] = rowOf(names, list[i]);
      return rows;
    },
    transaction(fn) {
      depth += 1;
      try {
        return transactions.run(fn);
      } finally {
        depth -= 1;
        if (depth === 0) checkpointSoon();
      }
    },
    vacuum() {
      db.exec('VACUUM');
      db.pragma('wal_checkpoint(TRUNCATE)');
    },
    close() {
      statements.clear();
      if (db.open) db.close();
    },
  } satisfies SqliteConnection;
}

export function createNodeSqliteDriver(directory: DataDirectory = nodeDataDirectory): SqliteDriver {
  const resolveFolder = lazyFolder(directory);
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
