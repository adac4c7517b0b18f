import type { SqliteConnection, SqlValue } from '../../platform/types';
import type {
  KeyedModelName,
  ModelName,
  RecordInput,
  StoredRecord,
} from '../../vocabulary/records';
import { MODEL_NAMES } from '../../vocabulary/records';
import { quoteIdentifier, SEQUENCE_COLUMN, specOf } from '../schema/tables';
import { compileOrderBy, compilePaging, compileWhere, type Query, type Where } from './query';
import { RecordReader, rowSequenceOf } from './reader';
import { RecordWriter, type SaveResult } from './writer';

// One open local database as typed records. Records handed out are plain copies taken when
// read; changing one changes nothing stored. Writes go through `create`, `save`, `update` and
// the deletes, which must run inside `write`: a write is all or nothing.

/** A stored record to change or delete: its primary key, or (for any type) the record itself. */
export type RecordTarget<M extends ModelName> = M extends KeyedModelName
  ? string | StoredRecord<M>
  : StoredRecord<M>;

export class ObjectDatabase {
  private readonly reader: RecordReader;
  private readonly writer: RecordWriter;
  private writeDepth = 0;
  /** The first failed operation of the running write, and the write level it ran at. */
  private failure: { depth: number; error: unknown } | undefined;
  private closed = false;
  private writes = 0;

  constructor(
    /** The database's name (its file, without extension). */
    readonly name: string,
    private readonly connection: SqliteConnection,
  ) {
    this.reader = new RecordReader(connection);
    this.writer = new RecordWriter(connection);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isInWriteTransaction(): boolean {
    return this.writeDepth > 0;
  }

  /**
   * Changes whenever a write begins or ends: a value read outside writes holds while the
   * revision is the same.
   */
  get revision(): number {
    return this.writes;
  }

  /**
   * Runs `action` in one write transaction and returns its result. When the action throws, or
   * any save or delete in it failed (even one whose error the action caught), nothing it wrote
   * is kept and the error is rethrown. Inside another write the action runs as part of it; its
   * failure undoes only its own writes before the error reaches the outer action.
   */
  write<T>(action: () => T): T {
    this.assertOpen();
    this.writes += 1;
    const depth = ++this.writeDepth;
    try {
      return this.connection.transaction(() => {
        const result = action();
        if (this.failure !== undefined && this.failure.depth >= depth) throw this.failure.error;
        return result;
      });
    } catch (error) {
      // Rows remembered from this write may have been rolled back.
      this.writer.forget();
      throw error;
    } finally {
      if (this.failure !== undefined && this.failure.depth >= depth) this.failure = undefined;
      this.writeDepth = depth - 1;
      this.writes += 1;
      if (depth === 1) this.writer.forget();
    }
  }

  /** The record with this primary key, with no visibility rule. */
  get<M extends KeyedModelName>(model: M, key: string): StoredRecord<M> | undefined {
    this.assertOpen();
    const primaryKey = this.primaryKeyOf(model);
    const row = this.connection.get(
      `SELECT * FROM ${quoteIdentifier(model)} WHERE ${quoteIdentifier(primaryKey)} = ?`,
      [key],
    );
    return row === undefined ? undefined : this.reader.read(model, [row], this.rowsAtHand())[0];
  }

  /** Records of a type, narrowed and sorted as asked; database order otherwise. */
  objects<M extends ModelName>(model: M, query: Query<M> = {}): StoredRecord<M>[] {
    this.assertOpen();
    const where = compileWhere(model, query.where, 't', query.visibleTo);
    const paging = compilePaging(query.limit, query.offset);
    const rows = this.connection.all(
      `SELECT t.* FROM ${quoteIdentifier(model)} AS t WHERE ${where.sql} ORDER BY ${compileOrderBy(model, query.orderBy, 't')}${paging.sql}`,
      [...where.params, ...paging.params],
    );
    return this.reader.read(model, rows, this.rowsAtHand());
  }

  /** The first record in the asked order (database order when none is asked), or undefined. */
  first<M extends ModelName>(model: M, query: Query<M> = {}): StoredRecord<M> | undefined {
    if (query.orderBy !== undefined || (query.offset ?? 0) > 0) {
      return this.objects(model, { ...query, limit: 1, offset: query.offset ?? 0 })[0];
    }
    // The lowest row number among the matches: no sorting of the matches needed.
    this.assertOpen();
    const table = quoteIdentifier(model);
    const where = compileWhere(model, query.where, 's', query.visibleTo);
    const row = this.connection.get(
      `SELECT * FROM ${table} WHERE rowid = (SELECT min(s.rowid) FROM ${table} AS s WHERE ${where.sql})`,
      where.params,
    );
    return row === undefined ? undefined : this.reader.read(model, [row], this.rowsAtHand())[0];
  }

  count<M extends ModelName>(model: M, query: Pick<Query<M>, 'where' | 'visibleTo'> = {}): number {
    this.assertOpen();
    const where = compileWhere(model, query.where, 't', query.visibleTo);
    const row = this.connection.get(
      `SELECT count(*) AS n FROM ${quoteIdentifier(model)} AS t WHERE ${where.sql}`,
      where.params,
    );
    return Number(row?.n ?? 0);
  }

  /** Creates the record; fails when one with its primary key exists. Nested records are saved. */
  create<M extends ModelName>(model: M, values: RecordInput<M>): StoredRecord<M> {
    this.assertWriting('create');
    return this.saved(model, () => this.writer.save(model, values, 'create'));
  }

  /**
   * Creates or updates by primary key: a new record gets the given fields (a missing required
   * field fails), an existing one has exactly the given fields overwritten. Nested records are
   * created or updated by their own keys the same way.
   */
  save<M extends ModelName>(model: M, values: RecordInput<M>): StoredRecord<M> {
    this.assertWriting('save');
    return this.saved(model, () => this.writer.save(model, values, 'upsert'));
  }

  /** As `save`, for a caller that does not need the stored record: it is not built. */
  put<M extends ModelName>(model: M, values: RecordInput<M>): void {
    this.assertWriting('save');
    this.guarded(() => this.writer.save(model, values, 'upsert'), 'none');
  }

  /** Overwrites the given fields of a stored record; fails when there is none. */
  update<M extends ModelName>(
    model: M,
    target: RecordTarget<M>,
    fields: RecordInput<M>,
  ): StoredRecord<M> {
    this.assertWriting('update');
    const primaryKey = specOf(model).primaryKey;
    if (primaryKey === null) {
      const sequence = this.sequenceOf(model, target);
      const table = quoteIdentifier(model);
      this.guarded(
        () => this.updateRows(model, fields, `${SEQUENCE_COLUMN} = ?`, [sequence]),
        model,
      );
      const row = this.connection.get(`SELECT * FROM ${table} WHERE ${SEQUENCE_COLUMN} = ?`, [
        sequence,
      ]);
      if (row === undefined) throw new Error(`Cannot update ${model}: the record is gone`);
      return this.reader.read(model, [row])[0];
    }
    const key = this.keyOf(model, target);
    const exists = this.connection.get(
      `SELECT 1 AS found FROM ${quoteIdentifier(model)} WHERE ${quoteIdentifier(primaryKey)} = ?`,
      [key],
    );
    if (exists === undefined) {
      return this.guarded(() => {
        throw new Error(`Cannot update ${model}: there is no record with ${primaryKey} '${key}'`);
      }, 'none');
    }
    // The key names the record; it is not one of the fields to change.
    const values = { ...(fields as Record<string, unknown>), [primaryKey]: key };
    return this.saved(model, () => this.writer.save(model, values, 'upsert'));
  }

  /** Overwrites the given fields of every record that matches; returns how many matched. */
  updateWhere<M extends ModelName>(model: M, where: Where<M>, fields: RecordInput<M>): number {
    this.assertWriting('update');
    return this.guarded(() => {
      const compiled = compileWhere(model, where, 't');
      return this.updateRows(
        model,
        fields,
        `rowid IN (SELECT t.rowid FROM ${quoteIdentifier(model)} AS t WHERE ${compiled.sql})`,
        compiled.params,
      );
    }, model);
  }

  /** Deletes one record; returns whether there was one. */
  delete<M extends ModelName>(model: M, target: RecordTarget<M>): boolean {
    this.assertWriting('delete');
    return this.guarded(() => this.deleteOne(model, target), 'none');
  }

  private deleteOne<M extends ModelName>(model: M, target: RecordTarget<M>): boolean {
    const primaryKey = specOf(model).primaryKey;
    if (primaryKey === null) {
      return (
        this.connection.run(`DELETE FROM ${quoteIdentifier(model)} WHERE ${SEQUENCE_COLUMN} = ?`, [
          this.sequenceOf(model, target),
        ]).changes > 0
      );
    }
    const key = this.keyOf(model, target);
    this.writer.forgetRow(model, key);
    return (
      this.connection.run(
        `DELETE FROM ${quoteIdentifier(model)} WHERE ${quoteIdentifier(primaryKey)} = ?`,
        [key],
      ).changes > 0
    );
  }

  /** Deletes the listed records, or every record matching a condition; returns the count. */
  deleteMany<M extends ModelName>(
    model: M,
    targets: readonly RecordTarget<M>[] | { where: Where<M> },
  ): number {
    this.assertWriting('delete');
    return this.guarded(() => this.deleteListed(model, targets), model);
  }

  private deleteListed<M extends ModelName>(
    model: M,
    targets: readonly RecordTarget<M>[] | { where: Where<M> },
  ): number {
    const table = quoteIdentifier(model);
    if (!Array.isArray(targets)) {
      const compiled = compileWhere(model, (targets as { where: Where<M> }).where, 't');
      return this.connection.run(
        `DELETE FROM ${table} WHERE rowid IN (SELECT t.rowid FROM ${table} AS t WHERE ${compiled.sql})`,
        compiled.params,
      ).changes;
    }
    const primaryKey = specOf(model).primaryKey;
    const list = targets as readonly RecordTarget<M>[];
    const ids =
      primaryKey === null
        ? list.map((target) => this.sequenceOf(model, target))
        : list.map((target) => this.keyOf(model, target));
    const column = primaryKey === null ? SEQUENCE_COLUMN : quoteIdentifier(primaryKey);
    return this.connection.run(
      `DELETE FROM ${table} WHERE ${column} IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(ids)],
    ).changes;
  }

  /** Deletes every record of every type. */
  deleteAll(): void {
    this.assertWriting('delete');
    this.guarded(() => {
      for (const model of MODEL_NAMES) this.connection.run(`DELETE FROM ${quoteIdentifier(model)}`);
    });
  }

  /**
   * Deletes every record and leaves nothing of them in the database's storage: the deleted
   * rows are overwritten as they go (`secure_delete`) and the database is rebuilt afterwards.
   * Not inside a write.
   */
  eraseAll(): void {
    if (this.writeDepth > 0) throw new Error('Cannot erase the database inside a write');
    this.connection.exec('PRAGMA secure_delete = ON');
    try {
      this.write(() => this.deleteAll());
    } finally {
      this.connection.exec('PRAGMA secure_delete = OFF');
    }
    this.connection.vacuum();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.connection.close();
  }

  private saved<M extends ModelName>(model: M, save: () => SaveResult): StoredRecord<M> {
    const { row, written } = this.guarded(save, 'none');
    return this.reader.read(model, [row], written)[0];
  }

  /** Inside a write, the rows it stored, which reads may use instead of asking for them. */
  private rowsAtHand() {
    return this.writeDepth > 0 ? this.writer.knownRows : undefined;
  }

  // A failed write operation dooms the whole write it runs in: what it wrote before failing
  // (nested records, earlier rows) must not be committed, even when the caller goes on.
  // `changes` names the record type whose rows the operation changes directly (not through the
  // writer), whose remembered rows are then stale: 'all', one type, or 'none'.
  private guarded<T>(operation: () => T, changes: ModelName | 'all' | 'none' = 'all'): T {
    if (changes === 'all') this.writer.forget();
    else if (changes !== 'none') this.writer.forget(changes);
    try {
      return operation();
    } catch (error) {
      this.failure ??= { depth: this.writeDepth, error };
      throw error;
    }
  }

  private updateRows(
    model: ModelName,
    fields: RecordInput<ModelName>,
    condition: string,
    params: SqlValue[],
  ): number {
    const { names, values } = this.writer.columns(model, fields as Record<string, unknown>);
    const primaryKey = specOf(model).primaryKey;
    if (primaryKey !== null && names.includes(primaryKey)) {
      throw new TypeError(`Cannot change the ${primaryKey} of a stored ${model}`);
    }
    if (names.length === 0) return this.countRows(model, condition, params);
    const assignments = names.map((name) => `${quoteIdentifier(name)} = ?`);
    return this.connection.run(
      `UPDATE ${quoteIdentifier(model)} SET ${assignments.join(', ')} WHERE ${condition}`,
      [...values, ...params],
    ).changes;
  }

  private countRows(model: ModelName, condition: string, params: SqlValue[]): number {
    const row = this.connection.get(
      `SELECT count(*) AS n FROM ${quoteIdentifier(model)} WHERE ${condition}`,
      params,
    );
    return Number(row?.n ?? 0);
  }

  private primaryKeyOf(model: ModelName): string {
    const primaryKey = specOf(model).primaryKey;
    if (primaryKey === null) throw new TypeError(`${model} records have no primary key`);
    return primaryKey;
  }

  private keyOf(model: ModelName, target: unknown): string {
    if (typeof target === 'string') return target;
    const primaryKey = this.primaryKeyOf(model);
    const key = (target as Record<string, unknown> | null)?.[primaryKey];
    if (typeof key !== 'string') throw new TypeError(`A ${model} target needs its ${primaryKey}`);
    return key;
  }

  private sequenceOf(model: ModelName, target: unknown): number {
    const sequence =
      typeof target === 'object' && target !== null ? rowSequenceOf(target) : undefined;
    if (sequence === undefined) {
      throw new TypeError(`A ${model} record must be one read from this database`);
    }
    return sequence;
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`The local database '${this.name}' is closed`);
  }

  private assertWriting(operation: string): void {
    this.assertOpen();
    if (this.writeDepth === 0) {
      throw new Error(`Cannot ${operation} records outside a write transaction`);
    }
  }
}
