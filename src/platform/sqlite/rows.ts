import type { SqlRow, SqlValue } from '../types';

/** A result row from its column names and its values in column order. */
export function rowOf(names: readonly string[], values: readonly unknown[]): SqlRow {
  const row: SqlRow = {};
  for (let i = 0; i < names.length; i++) row[names[i]] = values[i] as SqlValue;
  return row;
}
