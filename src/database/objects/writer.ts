import type { SqliteConnection, SqlRow, SqlValue } from '../../platform/types';
import type { ModelName } from '../../vocabulary/records';
import { isRequiredField } from '../../vocabulary/fieldKinds';
import {
  foldedColumnOf,
  quoteIdentifier,
  SEQUENCE_COLUMN,
  type TableInfo,
  tableOf,
} from '../schema/tables';
import { foldText } from '../../shared/strings';
import { encodeValue, RecordValidationError, wrongType } from './codec';

// Saving records with the records they refer to. Each nested record is created or updated by
// its own key first, then the referring record stores the keys. An object met twice in one save
// (records that refer to each other) is written once. Each write knows the row it leaves, so the
// saved records can be handed back without reading them again.

type PlainRecord = Record<string, unknown>;

export type SaveMode = 'upsert' | 'create';

/** Rows written by one save, by record type and key: the state each record now has. */
export type WrittenRows = Map<ModelName, Map<string, SqlRow>>;

export interface SaveResult {
  /** The row of the record saved at the top. */
  row: SqlRow;
  written: WrittenRows;
}

/** The encoded given fields of one record, in declaration order. */
export interface Columns {
  names: string[];
  values: SqlValue[];
  /**
   * Which fields are given: names the statement shape. A bit per field (tables of up to 30
   * fields), else a character per field.
   */
  signature: number | string;
  row: SqlRow;
}

function isRecordObject(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isComplete(info: TableInfo, row: SqlRow): boolean {
  for (const name of info.required) if ((row[name] ?? null) === null) return false;
  return true;
}

// A stored record must hold every required field.
function assertComplete(info: TableInfo, row: SqlRow): void {
  const missing = info.required.filter((name) => (row[name] ?? null) === null);
  if (missing.length > 0) {
    throw new RecordValidationError(
      info.model,
      missing.join("', '"),
      missing.length === 1 ? 'is required' : 'are required',
    );
  }
}

/** Whether the row already holds every given column's value. Bytes are never taken as equal. */
function holdsColumns(row: SqlRow, columns: Columns): boolean {
  for (let i = 0; i < columns.names.length; i++) {
    const value = columns.values[i];
    if (value instanceof Uint8Array || row[columns.names[i]] !== value) return false;
  }
  return true;
}

interface SaveContext {
  visited: Map<object, string>;
  written: WrittenRows;
}

const STATEMENT_KINDS = ['insert', 'insertNew', 'upsert', 'update'] as const;
type StatementKind = (typeof STATEMENT_KINDS)[number];

/** Tables of up to this many fields name their statement shapes by a bit mask. */
const MASK_FIELDS = 30;

export class RecordWriter {
  /** Statement texts by record type, then by statement kind and the given fields' signature. */
  private readonly sqlCache = new Map<TableInfo, Map<number | string, string>>();
  /**
   * Rows this writer stored during the running transaction, so that a record saved again
   * (the user shared by many entries) need not be looked up. The database layer clears it
   * whenever rows may have changed in another way: other writes, rollbacks, the end of the
   * transaction.
   */
  private readonly known = new Map<ModelName, Map<string, SqlRow>>();

  constructor(private readonly connection: SqliteConnection) {}

  /** Forgets the remembered rows: of one record type, or of all. */
  forget(model?: ModelName): void {
    if (model === undefined) this.known.clear();
    else this.known.delete(model);
  }

  /** Forgets the remembered row of one record (it was deleted). */
  forgetRow(model: ModelName, key: string): void {
    this.known.get(model)?.delete(key);
  }

  /** The rows stored by this writer in the running transaction, as they now are. */
  get knownRows(): WrittenRows {
    return this.known;
  }

  save(model: ModelName, values: unknown, mode: SaveMode): SaveResult {
    const context: SaveContext = { visited: new Map(), written: new Map() };
    const info = tableOf(model);
    if (info.primaryKey === null) {
      return { row: this.insertKeyless(info, values, context), written: context.written };
    }
    const key = this.saveKeyed(info, values, mode, context);
    return { row: context.written.get(model)!.get(key)!, written: context.written };
  }

  /** The given fields encoded for their columns, with nested records saved on the way. */
  columns(
    model: ModelName,
    values: PlainRecord,
    context: SaveContext = { visited: new Map(), written: new Map() },
  ): Columns {
    const info = tableOf(model);
    const fields = info.names;
    const names: string[] = [];
    const encoded: SqlValue[] = [];
    const row: SqlRow = {};
    const wide = fields.length > MASK_FIELDS;
    let mask = 0;
    let text = '';
    for (let i = 0; i < fields.length; i++) {
      const name = fields[i];
      const value = values[name];
      if (value === undefined || !Object.hasOwn(values, name)) continue;
      const column = this.encode(info, name, info.specs[i], value, context);
      names.push(name);
      encoded.push(column);
      row[name] = column;
      if (wide) text += String.fromCharCode(48 + i);
      else mask |= 1 << i;
    }
    // A folded copy goes with its field (so the field's bit names the statement's shape).
    for (const name of info.folded) {
      if (!Object.hasOwn(row, name)) continue;
      const value = row[name];
      const column = foldedColumnOf(name);
      const folded = typeof value === 'string' ? foldText(value) : null;
      names.push(column);
      encoded.push(folded);
      row[column] = folded;
    }
    return { names, values: encoded, signature: wide ? text : mask, row };
  }

  private encode(
    info: TableInfo,
    name: string,
    spec: TableInfo['specs'][number],
    value: unknown,
    context: SaveContext,
  ): SqlValue {
    if (spec.kind === 'link') {
      if (value === null) return null;
      if (!isRecordObject(value)) throw wrongType(info.model, name, spec, value);
      return this.saveKeyed(tableOf(spec.target as ModelName), value, 'upsert', context);
    }
    if (spec.kind === 'list') {
      if (!Array.isArray(value)) throw wrongType(info.model, name, spec, value);
      if (value.length === 0) return '[]';
      const target = tableOf(spec.target as ModelName);
      const keys: string[] = [];
      for (const element of value as unknown[]) {
        if (!isRecordObject(element)) throw wrongType(info.model, name, spec, element);
        keys.push(this.saveKeyed(target, element, 'upsert', context));
      }
      return JSON.stringify(keys);
    }
    if (value === null) {
      if (isRequiredField(spec)) throw new RecordValidationError(info.model, name, 'is required');
      return null;
    }
    return encodeValue(info.model, name, spec, value);
  }

  private saveKeyed(info: TableInfo, values: unknown, mode: SaveMode, context: SaveContext) {
    const { model, primaryKey } = info;
    if (primaryKey === null) throw new TypeError(`${model} records cannot be linked`);
    if (!isRecordObject(values)) {
      throw new TypeError(`Cannot save ${model}: the values must be a record`);
    }
    const seen = context.visited.get(values);
    if (seen !== undefined) return seen;
    const key = values[primaryKey];
    if (key === undefined || key === null || key === '') {
      throw new RecordValidationError(model, primaryKey, 'is required');
    }
    if (typeof key !== 'string') {
      throw wrongType(model, primaryKey, info.specs[info.names.indexOf(primaryKey)], key);
    }
    context.visited.set(values, key);

    const row = this.write(info, primaryKey, key, this.columns(model, values, context), mode);
    let rows = context.written.get(model);
    if (rows === undefined) context.written.set(model, (rows = new Map()));
    rows.set(key, row);
    let known = this.known.get(model);
    if (known === undefined) this.known.set(model, (known = new Map()));
    known.set(key, row);
    return key;
  }

  // Writes the columns and returns the row as now stored. When every field is given, one upsert
  // does; otherwise the stored row decides between creating (all required fields given) and
  // overwriting the given fields.
  private write(
    info: TableInfo,
    primaryKey: string,
    key: string,
    columns: Columns,
    mode: SaveMode,
  ): SqlRow {
    let existing = this.known.get(info.model)?.get(key);
    // A record saved again unchanged in the same transaction (the user shared by many entries)
    // needs no statement.
    if (mode === 'upsert' && existing !== undefined && holdsColumns(existing, columns)) {
      return existing;
    }
    if (mode === 'upsert' && columns.names.length === info.columnCount) {
      this.connection.run(this.statement('upsert', info, columns), columns.values);
      return columns.row;
    }
    if (existing === undefined) {
      if (isComplete(info, columns.row)) {
        // Most saves create: try that first, and look the record up only when it exists.
        const created = this.connection.run(
          this.statement('insertNew', info, columns),
          columns.values,
        );
        if (created.changes > 0) return columns.row;
      }
      existing = this.connection.get(this.statement('select', info, columns), [key]);
    }
    if (existing === undefined) {
      assertComplete(info, columns.row);
      this.connection.run(this.statement('insert', info, columns), columns.values);
      return columns.row;
    }
    if (mode === 'create') {
      throw new Error(
        `Cannot create ${info.model}: a record with ${primaryKey} '${key}' already exists`,
      );
    }
    const params: SqlValue[] = [];
    for (let i = 0; i < columns.names.length; i++) {
      if (columns.names[i] !== primaryKey) params.push(columns.values[i]);
    }
    if (params.length > 0) {
      params.push(key);
      this.connection.run(this.statement('update', info, columns), params);
    }
    return { ...existing, ...columns.row };
  }

  private insertKeyless(info: TableInfo, values: unknown, context: SaveContext): SqlRow {
    if (!isRecordObject(values)) {
      throw new TypeError(`Cannot save ${info.model}: the values must be a record`);
    }
    const columns = this.columns(info.model, values, context);
    assertComplete(info, columns.row);
    this.connection.run(this.statement('insert', info, columns), columns.values);
    const sequence = this.connection.get('SELECT last_insert_rowid() AS sequence')?.sequence;
    return { [SEQUENCE_COLUMN]: Number(sequence), ...columns.row };
  }

  private statement(kind: StatementKind | 'select', info: TableInfo, columns: Columns): string {
    let byShape = this.sqlCache.get(info);
    if (byShape === undefined) this.sqlCache.set(info, (byShape = new Map()));
    const { signature } = columns;
    const shape =
      kind === 'select'
        ? kind
        : typeof signature === 'number'
          ? signature * STATEMENT_KINDS.length + STATEMENT_KINDS.indexOf(kind)
          : kind + signature;
    let sql = byShape.get(shape);
    if (sql === undefined) {
      sql = buildStatement(kind, info, columns.names);
      byShape.set(shape, sql);
    }
    return sql;
  }
}

function buildStatement(kind: StatementKind | 'select', info: TableInfo, names: string[]): string {
  const quoted = names.map((name) => {
    const index = info.names.indexOf(name);
    return index < 0 ? quoteIdentifier(name) : info.quoted[index];
  });
  const key = info.primaryKey === null ? '' : info.quoted[info.names.indexOf(info.primaryKey)];
  if (kind === 'select') return `SELECT * FROM ${info.table} WHERE ${key} = ?`;
  const insert = `INSERT INTO ${info.table} (${quoted.join(', ')}) VALUES (${quoted.map(() => '?').join(', ')})`;
  if (kind === 'insert') return insert;
  if (kind === 'insertNew') return `${insert} ON CONFLICT(${key}) DO NOTHING`;
  if (kind === 'update') {
    const set = quoted.filter((name) => name !== key).map((name) => `${name} = ?`);
    return `UPDATE ${info.table} SET ${set.join(', ')} WHERE ${key} = ?`;
  }
  const set = quoted.filter((name) => name !== key).map((name) => `${name} = excluded.${name}`);
  return `${insert} ON CONFLICT(${key}) DO UPDATE SET ${set.join(', ')}`;
}
