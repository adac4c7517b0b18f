import type { SqlJsStatic } from 'sql.js';

import type { SqliteConnection, SqliteDriver } from '../types';
import { assertSafeDatabaseName } from '../safeName';
import { type JournalEntry, SqlJsConnection } from './sqlJsConnection';

// A driver over sql.js whose durability comes from a persistence backend: each committed
// transaction is appended to the database's journal at once, and once the journal has grown
// past a bound, a snapshot of the whole database replaces it. So the cost of a commit follows
// the size of the transaction, not the size of the database.

export interface JournalRecord {
  seq: number;
  entries: JournalEntry[];
}

/** What a backend holds for one database: the last snapshot and the journal written since. */
export interface SavedDatabase {
  snapshot: Uint8Array | null;
  /** The last journal record the snapshot includes (0 when there is none). */
  snapshotSeq: number;
  /** Records written after the snapshot, in order. */
  journal: JournalRecord[];
}

export interface PersistenceBackend {
  /** The saved state, synchronously (web backends answer from what they preloaded). */
  load(name: string): SavedDatabase;
  appendJournal(name: string, record: JournalRecord): void;
  /** Stores the snapshot and drops every journal record up to and including `throughSeq`. */
  writeSnapshot(name: string, snapshot: Uint8Array, throughSeq: number): void;
  remove(name: string): void;
  /** True when a write of this database was lost, so that only a full snapshot can resync it. */
  needsSnapshot?(name: string): boolean;
}

export interface SqlJsDriverOptions {
  /** Journal size (roughly in bytes) after which a snapshot is taken. */
  snapshotAfterBytes?: number;
  /** Runs compaction work later, off the commit path. */
  schedule?: (task: () => void) => void;
}

const DEFAULT_SNAPSHOT_AFTER_BYTES = 2_000_000;

function sizeOf(entries: readonly JournalEntry[]): number {
  let size = 0;
  for (const entry of entries) {
    size += entry.sql.length + 16;
    for (const param of entry.params ?? []) {
      size += typeof param === 'string' || param instanceof Uint8Array ? param.length : 8;
    }
  }
  return size;
}

export function createSqlJsDriver(
  SQL: SqlJsStatic,
  backend: PersistenceBackend,
  options: SqlJsDriverOptions = {},
): SqliteDriver {
  const snapshotAfter = options.snapshotAfterBytes ?? DEFAULT_SNAPSHOT_AFTER_BYTES;
  const schedule = options.schedule ?? ((task) => setTimeout(task, 0));
  const open = new Set<string>();

  return {
    open(name): SqliteConnection {
      assertSafeDatabaseName(name);
      // Two in-memory copies of one database would each overwrite the other's journal.
      if (open.has(name)) throw new Error(`Database '${name}' is already open`);
      const saved = backend.load(name);
      const connection = new SqlJsConnection(SQL, saved.snapshot, () => open.delete(name));
      connection.replay(saved.journal.map((record) => record.entries));
      open.add(name);

      let seq = saved.journal.reduce(
        (last, record) => Math.max(last, record.seq),
        saved.snapshotSeq,
      );
      let journalSize = saved.journal.reduce((sum, record) => sum + sizeOf(record.entries), 0);
      let snapshotPlanned = false;

      const snapshotNow = (): void => {
        snapshotPlanned = false;
        if (!connection.isOpen || connection.inTransaction) return;
        if (journalSize === 0 && backend.needsSnapshot?.(name) !== true) return;
        backend.writeSnapshot(name, connection.export(), seq);
        journalSize = 0;
      };
      const planSnapshot = (): void => {
        if (snapshotPlanned) return;
        snapshotPlanned = true;
        schedule(snapshotNow);
      };

      connection.onCommit = (entries) => {
        seq += 1;
        backend.appendJournal(name, { seq, entries });
        journalSize += sizeOf(entries);
        if (journalSize >= snapshotAfter || backend.needsSnapshot?.(name) === true) planSnapshot();
      };
      // The journal holds every statement since the last snapshot, deleted rows' values among
      // them: after a VACUUM a fresh snapshot replaces both at once.
      connection.onVacuum = () => {
        backend.writeSnapshot(name, connection.export(), seq);
        journalSize = 0;
      };
      // Closing folds the journal into a snapshot, so that a later open starts from one file.
      connection.beforeClose = () => {
        if (journalSize > 0 || backend.needsSnapshot?.(name) === true) snapshotNow();
      };
      if (saved.journal.length > 0) planSnapshot();
      return connection;
    },
    remove(name) {
      assertSafeDatabaseName(name);
      if (open.has(name)) throw new Error(`Database '${name}' is open; close it first`);
      backend.remove(name);
    },
  };
}
