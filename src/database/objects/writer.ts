import type { SqliteConnection, SqlValue } from '../../platform/types';
import type { ModelName } from '../records';
import { isRequiredField } from '../schema/fieldKinds';
import { quoteIdentifier, specOf } from '../schema/tables';
import { encodeValue, RecordValidationError, wrongType } from './codec';

// Saving records with the records they refer to. Each nested record is created or updated by
// its own key first, then the referring record stores the keys. An object met twice in one save
// (records that refer to each other) is written once.

type PlainRecord = Record<string, unknown>;

export type SaveMode = 'upsert' | 'create';

/** What a save wrote at the top: the record's key, or the row number of a keyless record. */
export type SavedRef = { key: string } | { sequence: number };

function isRecordObject(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class RecordWriter {
  constructor(private readonly connection: SqliteConnection) {}

  save(model: ModelName, values: unknown, mode: SaveMode): SavedRef {
    const visited = new Map<object, string>();
    if (specOf(model).primaryKey === null) {
      return { sequence: this.insertKeyless(model, values, visited) };
    }
    return { key: this.saveKeyed(model, values, mode, visited) };
  }

  /** Column values of the given fields, with nested records saved on the way. */
  columns(
    model: ModelName,
    values: PlainRecord,
    visited: Map<object, string>,
  ): Map<string, SqlValue> {
    const { fields } = specOf(model);
    const columns = new Map<string, SqlValue>();
    for (const name in fields) {
      if (!Object.hasOwn(values, name)) continue;
      const value = values[name];
      if (value === undefined) continue;
      const spec = fields[name];
      if (spec.kind === 'link') {
        if (value === null) columns.set(name, null);
        else if (isRecordObject(value)) {
          columns.set(name, this.saveKeyed(spec.target as ModelName, value, 'upsert', visited));
        } else throw wrongType(model, name, spec, value);
      } else if (spec.kind === 'list') {
        if (!Array.isArray(value)) throw wrongType(model, name, spec, value);
        const keys = value.map((element: unknown) => {
          if (!isRecordObject(element)) throw wrongType(model, name, spec, element);
          return this.saveKeyed(spec.target as ModelName, element, 'upsert', visited);
        });
        columns.set(name, JSON.stringify(keys));
      } else if (value === null) {
        if (isRequiredField(spec)) throw new RecordValidationError(model, name, 'is required');
        columns.set(name, null);
      } else {
        columns.set(name, encodeValue(model, name, spec, value));
      }
    }
    return columns;
  }

  private saveKeyed(
    model: ModelName,
    values: unknown,
    mode: SaveMode,
    visited: Map<object, string>,
  ): string {
    const primaryKey = specOf(model).primaryKey;
    if (primaryKey === null) throw new TypeError(`${model} records cannot be linked`);
    if (!isRecordObject(values)) {
      throw new TypeError(`Cannot save ${model}: the values must be a record`);
    }
    const seen = visited.get(values);
    if (seen !== undefined) return seen;
    const key = values[primaryKey];
    if (key === undefined || key === null || key === '') {
      throw new RecordValidationError(model, primaryKey, 'is required');
    }
    if (typeof key !== 'string')
      throw wrongType(model, primaryKey, specOf(model).fields[primaryKey], key);
    visited.set(values, key);

    const columns = this.columns(model, values, visited);
    const table = quoteIdentifier(model);
    const keyColumn = quoteIdentifier(primaryKey);
    const exists =
      this.connection.get(`SELECT 1 AS found FROM ${table} WHERE ${keyColumn} = ?`, [key]) !==
      undefined;
    if (exists) {
      if (mode === 'create') {
        throw new Error(
          `Cannot create ${model}: a record with ${primaryKey} '${key}' already exists`,
        );
      }
      columns.delete(primaryKey);
      if (columns.size > 0) {
        const assignments = [...columns.keys()].map((name) => `${quoteIdentifier(name)} = ?`);
        this.connection.run(
          `UPDATE ${table} SET ${assignments.join(', ')} WHERE ${keyColumn} = ?`,
          [...columns.values(), key],
        );
      }
    } else {
      this.insert(model, columns);
    }
    return key;
  }

  private insertKeyless(model: ModelName, values: unknown, visited: Map<object, string>): number {
    if (!isRecordObject(values)) {
      throw new TypeError(`Cannot save ${model}: the values must be a record`);
    }
    this.insert(model, this.columns(model, values, visited));
    const row = this.connection.get('SELECT last_insert_rowid() AS sequence');
    return Number(row?.sequence);
  }

  private insert(model: ModelName, columns: Map<string, SqlValue>): void {
    const { fields } = specOf(model);
    const missing = Object.keys(fields).filter(
      (name) => isRequiredField(fields[name]) && (columns.get(name) ?? null) === null,
    );
    if (missing.length > 0) {
      throw new RecordValidationError(
        model,
        missing.join("', '"),
        missing.length === 1 ? 'is required' : 'are required',
      );
    }
    const names = [...columns.keys()].map(quoteIdentifier);
    const marks = names.map(() => '?');
    this.connection.run(
      `INSERT INTO ${quoteIdentifier(model)} (${names.join(', ')}) VALUES (${marks.join(', ')})`,
      [...columns.values()],
    );
  }
}
