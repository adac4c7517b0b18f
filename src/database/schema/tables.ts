import { MODEL_NAMES, type ModelName, schemas } from '../../vocabulary/records';
import type { SqliteConnection } from '../../platform/types';
import { foldText } from '../../shared/strings';
import { type FieldSpec, isRequiredField, type ModelSpec } from '../../vocabulary/fieldKinds';

// The SQLite side of the schema: one table per record type, one column per field in declaration
// order. Texts are TEXT; flags 0/1, whole numbers and date-times (epoch milliseconds) INTEGER;
// text lists, and lists of links (the linked keys, in order), JSON text; a link is the linked
// record's key. The change queue, which has no key of its own, numbers its rows in the order
// they were made.

/** Row number column of the change queue (the rowid). */
export const SEQUENCE_COLUMN = '_seq';

export function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function isModelName(name: unknown): name is ModelName {
  return typeof name === 'string' && Object.hasOwn(schemas, name);
}

/** The schema of a record type; fails clearly for a name that is not one. */
export function specOf(model: ModelName): ModelSpec {
  if (!isModelName(model)) throw new TypeError(`Unknown record type '${String(model)}'`);
  return schemas[model] as ModelSpec;
}

/**
 * Text fields that local searches look into ("contains"): each keeps a case-folded copy of its
 * text in a column of its own, written with the field. SQLite's lower() folds ASCII letters
 * only, and not every engine the app runs on can be given a function of its own.
 */
const FOLDED_FIELDS: Partial<Record<ModelName, readonly string[]>> = {
  LogbookEntry: ['entryText'],
};

/** The column holding the folded copy of a text field. */
export function foldedColumnOf(name: string): string {
  return `${name}:folded`;
}

/** What the object layer needs of a table, worked out once per record type. */
export interface TableInfo {
  model: ModelName;
  table: string;
  primaryKey: string | null;
  names: readonly string[];
  specs: readonly FieldSpec[];
  quoted: readonly string[];
  required: readonly string[];
  /** The text fields that keep a folded copy. */
  folded: readonly string[];
  /** Columns a save of every field writes: the fields and the folded copies. */
  columnCount: number;
}

const tableInfos = new Map<ModelName, TableInfo>();

export function tableOf(model: ModelName): TableInfo {
  let info = tableInfos.get(model);
  if (info === undefined) {
    const { primaryKey, fields } = specOf(model);
    const names = Object.keys(fields);
    info = {
      model,
      table: quoteIdentifier(model),
      primaryKey,
      names,
      specs: names.map((name) => fields[name]),
      quoted: names.map(quoteIdentifier),
      required: names.filter((name) => isRequiredField(fields[name])),
      folded: FOLDED_FIELDS[model] ?? [],
      columnCount: names.length + (FOLDED_FIELDS[model]?.length ?? 0),
    };
    tableInfos.set(model, info);
  }
  return info;
}

function columnType(spec: FieldSpec): string {
  switch (spec.kind) {
    case 'flag':
    case 'int':
    case 'date':
      return 'INTEGER';
    default:
      return 'TEXT';
  }
}

function columnDefinition(name: string, spec: FieldSpec, primaryKey: string | null): string {
  const key = name === primaryKey ? ' PRIMARY KEY NOT NULL' : '';
  return `${quoteIdentifier(name)} ${columnType(spec)}${key}`;
}

function createTableSql(model: ModelName): string {
  const { primaryKey, fields } = specOf(model);
  const columns = Object.entries(fields).map(([name, spec]) =>
    columnDefinition(name, spec, primaryKey),
  );
  if (primaryKey === null) columns.unshift(`${SEQUENCE_COLUMN} INTEGER PRIMARY KEY AUTOINCREMENT`);
  for (const name of FOLDED_FIELDS[model] ?? []) {
    columns.push(`${quoteIdentifier(foldedColumnOf(name))} TEXT`);
  }
  return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(model)} (${columns.join(', ')})`;
}

/**
 * Indexes for what the app looks up often: entry pages (the owner is included, so that paging
 * past other users' device entries needs no row lookups), shift entries, the change queue.
 */
const INDEXES: readonly { name: string; model: ModelName; columns: readonly string[] }[] = [
  {
    name: 'entry_by_logbook_time',
    model: 'LogbookEntry',
    columns: ['logbookId', 'isPreviousEntry', 'entryTime', 'entryOwner'],
  },
  {
    name: 'entry_shift_by_day',
    model: 'LogbookEntry',
    columns: ['logbookId', 'isShift', 'entryTime'],
  },
  { name: 'attachment_by_entry', model: 'LogbookAttachment', columns: ['entry'] },
  { name: 'changes_by_record', model: 'Changes', columns: ['user', 'model', 'id'] },
  { name: 'instance_by_form', model: 'FormInstance', columns: ['formId'] },
  { name: 'charts_by_group', model: 'KPICharts', columns: ['groupId'] },
];

function existingColumns(connection: SqliteConnection, model: ModelName): Set<string> {
  const rows = connection.all(`PRAGMA table_info(${quoteIdentifier(model)})`);
  return new Set(rows.map((row) => String(row.name)));
}

/**
 * Brings the tables to this schema: creates missing tables and indexes and adds the columns of
 * fields a file written by an older version lacks (they start empty).
 */
export function ensureTables(connection: SqliteConnection): void {
  for (const model of MODEL_NAMES) {
    const columns = existingColumns(connection, model);
    if (columns.size === 0) {
      connection.exec(createTableSql(model));
      continue;
    }
    for (const [name, spec] of Object.entries(specOf(model).fields)) {
      if (!columns.has(name)) {
        connection.exec(
          `ALTER TABLE ${quoteIdentifier(model)} ADD COLUMN ${columnDefinition(name, spec, null)}`,
        );
      }
    }
    for (const name of FOLDED_FIELDS[model] ?? []) {
      if (!columns.has(foldedColumnOf(name))) addFoldedColumn(connection, model, name);
    }
  }
  for (const index of INDEXES) {
    connection.exec(
      `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(index.name)} ON ${quoteIdentifier(index.model)} (${index.columns.map(quoteIdentifier).join(', ')})`,
    );
  }
}

/** Adds a folded copy's column and fills it from the texts already stored. */
function addFoldedColumn(connection: SqliteConnection, model: ModelName, name: string): void {
  const table = quoteIdentifier(model);
  const folded = quoteIdentifier(foldedColumnOf(name));
  const text = quoteIdentifier(name);
  connection.exec(`ALTER TABLE ${table} ADD COLUMN ${folded} TEXT`);
  const rows = connection.all(`SELECT rowid AS row, ${text} AS text FROM ${table}`);
  for (const row of rows) {
    if (typeof row.text !== 'string') continue;
    connection.run(`UPDATE ${table} SET ${folded} = ? WHERE rowid = ?`, [
      foldText(row.text),
      row.row as number,
    ]);
  }
}

/**
 * Columns added without a new schema version: a file of this version written by an earlier
 * build may lack them.
 */
const COLUMNS_ADDED_IN_VERSION: readonly (readonly [ModelName, string])[] = [
  ['Changes', 'refusal'],
  ...Object.entries(FOLDED_FIELDS).flatMap(([model, names]) =>
    (names ?? []).map((name) => [model as ModelName, foldedColumnOf(name)] as const),
  ),
];

/** Whether a table lacks a column added in this version (checked on every opening, cheaply). */
export function lacksColumns(connection: SqliteConnection): boolean {
  return COLUMNS_ADDED_IN_VERSION.some(([model, column]) => {
    try {
      // Qualified: an unknown bare name in double quotes may be read as a text (sql.js).
      connection.all(
        `SELECT t.${quoteIdentifier(column)} FROM ${quoteIdentifier(model)} AS t LIMIT 0`,
      );
      return false;
    } catch {
      return true;
    }
  });
}

/** Whether the file holds any of this schema's tables (a new file holds none). */
export function hasAnyTable(connection: SqliteConnection): boolean {
  const row = connection.get(
    `SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(MODEL_NAMES)],
  );
  return Number(row?.n ?? 0) > 0;
}
