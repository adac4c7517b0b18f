import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { foldText } from '../../../src/shared/strings';
import { applySchema } from './schema';

export type Db = Database.Database;

export const DATABASE_FILE = 'reference-server.sqlite';

/** Opens (creating when missing) the server database in the data folder, or in memory. */
export function openDatabase(dataDir: string | null): Db {
  let db: Db;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(path.join(dataDir, DATABASE_FILE));
    db.pragma('journal_mode = WAL');
  }
  cachePreparedStatements(db);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Searches compare folded texts; SQLite's own lower() folds ASCII only and normalises nothing.
  db.function('fold_text', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldText(value) : value,
  );
  applySchema(db);
  return db;
}

/** Most SQL texts held at once; the server builds a handful of shapes, each used many times. */
const MAX_STATEMENTS = 500;

/**
 * Makes `db.prepare` hand back the statement already prepared for the same SQL text: preparing
 * was the biggest cost of a request. No caller changes a statement's modes (pluck, raw, expand),
 * so a shared statement behaves as a fresh one.
 */
function cachePreparedStatements(db: Db): void {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      if (statements.size >= MAX_STATEMENTS) statements.clear();
      statement = prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Removes the database files of a data folder (for a fresh seed). */
export function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(path.join(dataDir, DATABASE_FILE + suffix), { force: true });
  }
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
