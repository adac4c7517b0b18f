import type { SqlRow, SqliteConnection } from '../../platform/types';
import type { ModelName, StoredRecord } from '../../vocabulary/records';
import { quoteIdentifier, SEQUENCE_COLUMN, specOf, tableOf } from '../schema/tables';
import { decodeKeys, decodeValue } from './codec';

// Turns rows into records with their links resolved. Linked records are loaded breadth-first,
// one query per record type and level, and each record is built once per read: records that
// refer to each other (an attachment and its entry) share the same objects, as they share one
// row. A key whose record no longer exists reads as an empty link and is left out of lists.

/** Hidden handle of a change-queue record (which has no key of its own): its row number. */
export const ROW_SEQUENCE = Symbol('rowSequence');

export function rowSequenceOf(record: object): number | undefined {
  const value: unknown = (record as { [ROW_SEQUENCE]?: unknown })[ROW_SEQUENCE];
  return typeof value === 'number' ? value : undefined;
}

type PlainRecord = Record<string, unknown>;

interface Fixup {
  record: PlainRecord;
  field: string;
  target: ModelName;
  keys: string[];
  single: boolean;
}

export class RecordReader {
  constructor(private readonly connection: SqliteConnection) {}

  /**
   * Records of the rows. `known` holds rows already at hand (just written), which are used
   * instead of asking the database for them.
   */
  read<M extends ModelName>(
    model: M,
    rows: readonly SqlRow[],
    known?: ReadonlyMap<ModelName, ReadonlyMap<string, SqlRow>>,
  ): StoredRecord<M>[] {
    const built = new Map<ModelName, Map<string, PlainRecord | null>>();
    const fixups: Fixup[] = [];
    const records = rows.map((row) => this.build(model, row, built, fixups));

    let pending = fixups.slice();
    while (pending.length > 0) {
      const wanted = new Map<ModelName, Set<string>>();
      for (const fixup of pending) {
        const known = built.get(fixup.target);
        for (const key of fixup.keys) {
          if (known?.has(key) === true) continue;
          let keys = wanted.get(fixup.target);
          if (keys === undefined) wanted.set(fixup.target, (keys = new Set()));
          keys.add(key);
        }
      }
      const before = fixups.length;
      for (const [target, keys] of wanted)
        this.load(target, [...keys], built, fixups, known?.get(target));
      pending = fixups.slice(before);
    }

    for (const { record, field, target, keys, single } of fixups) {
      const known = built.get(target);
      if (single) {
        record[field] = known?.get(keys[0]) ?? null;
      } else {
        const linked: PlainRecord[] = [];
        for (const key of keys) {
          const found = known?.get(key);
          if (found) linked.push(found);
        }
        record[field] = linked;
      }
    }
    return records as StoredRecord<M>[];
  }

  private load(
    model: ModelName,
    keys: string[],
    built: Map<ModelName, Map<string, PlainRecord | null>>,
    fixups: Fixup[],
    written: ReadonlyMap<string, SqlRow> | undefined,
  ): void {
    const primaryKey = specOf(model).primaryKey;
    if (primaryKey === null) return;
    let known = built.get(model);
    if (known === undefined) built.set(model, (known = new Map()));
    const missing: string[] = [];
    for (const key of keys) {
      const row = written?.get(key);
      if (row === undefined) missing.push(key);
      else this.build(model, row, built, fixups);
    }
    if (missing.length > 0) {
      const rows = this.connection.all(
        `SELECT * FROM ${quoteIdentifier(model)} WHERE ${quoteIdentifier(primaryKey)} IN (SELECT value FROM json_each(?))`,
        [JSON.stringify(missing)],
      );
      for (const row of rows) this.build(model, row, built, fixups);
    }
    // Keys that found nothing are remembered too, so that they are not asked for again.
    for (const key of keys) if (!known.has(key)) known.set(key, null);
  }

  private build(
    model: ModelName,
    row: SqlRow,
    built: Map<ModelName, Map<string, PlainRecord | null>>,
    fixups: Fixup[],
  ): PlainRecord {
    const { primaryKey, names, specs } = tableOf(model);
    if (primaryKey !== null) {
      const existing = built.get(model)?.get(String(row[primaryKey]));
      if (existing) return existing;
    }
    const record: PlainRecord = {};
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      const spec = specs[i];
      const value = row[name] ?? null;
      if (spec.kind === 'link') {
        record[name] = null;
        if (value !== null) {
          fixups.push({
            record,
            field: name,
            target: spec.target as ModelName,
            keys: [String(value)],
            single: true,
          });
        }
      } else if (spec.kind === 'list') {
        const keys = decodeKeys(value);
        record[name] = [];
        if (keys.length > 0) {
          fixups.push({
            record,
            field: name,
            target: spec.target as ModelName,
            keys,
            single: false,
          });
        }
      } else {
        record[name] = decodeValue(spec, value);
      }
    }
    if (primaryKey === null) {
      Object.defineProperty(record, ROW_SEQUENCE, { value: Number(row[SEQUENCE_COLUMN]) });
    } else {
      let known = built.get(model);
      if (known === undefined) built.set(model, (known = new Map()));
      known.set(String(row[primaryKey]), record);
    }
    return record;
  }
}
