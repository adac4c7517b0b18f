import type { BindParams, Database, SqlJsStatic, Statement } from 'sql.js';

import type { SqlParams, SqlRow, SqliteConnection, SqlValue } from '../types';
import { rowOf } from './rows';
import { StatementCache } from './statementCache';
import { TransactionRunner } from './transactions';

// SQLite compiled to WebAssembly keeps its database in memory. Durability is ours: every
// statement that changed the database is recorded, and the statements of each committed
// transaction are handed to `onCommit` as one journal record, which the persistence layer
// stores. Replaying the records in order over the last snapshot rebuilds the database exactly,
// because every value the app writes (times, ids) arrives as a bound parameter.

export interface JournalEntry {
  sql: string;
  params?: SqlValue[];
}

type SqlJsValue = number | string | Uint8Array | null;

const WRITE_STATEMENT = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i;

function toSqlJsValue(value: SqlValue): SqlJsValue {
  if (typeof value !== 'bigint') return value;
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`Integer out of range for this database engine: ${value}`);
  }
  return Number(value);
}

function toBindParams(params: SqlParams | undefined): BindParams {
  return params === undefined ? [] : params.map(toSqlJsValue);
}

export class SqlJsConnection implements SqliteConnection {
  /** Receives the journal of each committed transaction (or single committed statement). */
  onCommit: (entries: JournalEntry[]) => void = () => undefined;
  /** Runs while the database is still open, just before it closes. */
  beforeClose: () => void = () => undefined;
  /** Runs after a VACUUM, to replace the saved snapshot and journal at once. */
  onVacuum: () => void = () => undefined;

  private readonly db: Database;
  private readonly statements: StatementCache<Statement>;
  private readonly transactions: TransactionRunner;
  private pending: JournalEntry[] = [];
  private readonly savepointMarks: number[] = [];
  private isClosed = false;

  constructor(SQL: SqlJsStatic, snapshot: Uint8Array | null, onClose?: () => void) {
    this.db = new SQL.Database(snapshot);
    this.onClose = onClose;
    this.statements = new StatementCache(
      (sql) => this.db.prepare(sql),
      (statement) => statement.free(),
    );
    this.transactions = new TransactionRunner({
      exec: (sql) => {
        this.db.exec(sql);
      },
      onCommit: () => {
        const entries = this.pending;
        this.pending = [];
        if (entries.length > 0) this.onCommit(entries);
      },
      onRollback: () => {
        this.pending = [];
        this.savepointMarks.length = 0;
      },
      onSavepoint: (event) => {
        if (event === 'open') this.savepointMarks.push(this.pending.length);
        else if (event === 'release') this.savepointMarks.pop();
        else this.pending.length = this.savepointMarks.pop() ?? 0;
      },
    });
  }

  private readonly onClose?: () => void;

  get isOpen(): boolean {
    return !this.isClosed;
  }

  get inTransaction(): boolean {
    return this.transactions.isActive;
  }

  exec(sql: string): void {
    this.db.exec(sql);
    this.record({ sql });
  }

  run(sql: string, params?: SqlParams): { changes: number } {
    const statement = this.statements.get(sql);
    statement.run(toBindParams(params));
    this.record(params === undefined ? { sql } : { sql, params: [...params] });
    return { changes: this.db.getRowsModified() };
  }

  get(sql: string, params?: SqlParams): SqlRow | undefined {
    const statement = this.statements.get(sql);
    let row: SqlRow | undefined;
    try {
      statement.bind(toBindParams(params));
      row = statement.step() ? rowOf(statement.getColumnNames(), statement.get()) : undefined;
    } finally {
      statement.reset();
    }
    this.recordIfWrite(sql, params);
    return row;
  }

  all(sql: string, params?: SqlParams): SqlRow[] {
    const statement = this.statements.get(sql);
    const rows: SqlRow[] = [];
    try {
      statement.bind(toBindParams(params));
      let columns: string[] | undefined;
      while (statement.step()) {
        columns ??= statement.getColumnNames();
        rows.push(rowOf(columns, statement.get()));
      }
    } finally {
      statement.reset();
    }
    this.recordIfWrite(sql, params);
    return rows;
  }

  transaction<T>(fn: () => T): T {
    return this.transactions.run(fn);
  }

  /** Rebuilds the database in memory; `onVacuum` then replaces what was saved of it. */
  vacuum(): void {
    if (this.transactions.isActive)
      throw new Error('Cannot vacuum a database inside a transaction');
    this.db.exec('VACUUM');
    this.onVacuum();
  }

  /** The database file's bytes. Only between transactions: a snapshot must be a committed state. */
  export(): Uint8Array {
    if (this.transactions.isActive)
      throw new Error('Cannot export a database inside a transaction');
    return this.db.export();
  }

  /** Runs journal records over the opened snapshot, each as the transaction it was. */
  replay(records: readonly JournalEntry[][]): void {
    for (const entries of records) {
      this.transactions.run(() => {
        for (const entry of entries) {
          if (entry.params === undefined) this.db.exec(entry.sql);
          else this.statements.get(entry.sql).run(toBindParams(entry.params));
        }
      });
    }
    this.pending = [];
  }

  close(): void {
    if (this.isClosed) return;
    try {
      this.beforeClose();
    } finally {
      this.isClosed = true;
      this.statements.clear();
      this.db.close();
      this.onClose?.();
    }
  }

  // A statement with RETURNING writes although its rows are read with get/all. SQLite makes all
  // of its changes at the first step, so it is journaled like a run.
  private recordIfWrite(sql: string, params: SqlParams | undefined): void {
    if (WRITE_STATEMENT.test(sql)) {
      this.record(params === undefined ? { sql } : { sql, params: [...params] });
    }
  }

  // Statements are journaled only once they have succeeded; outside a transaction a statement
  // commits on its own.
  private record(entry: JournalEntry): void {
    if (this.transactions.isActive) this.pending.push(entry);
    else this.onCommit([entry]);
  }
}
