import type { SqliteConnection } from '../../platform/types';
import { SCHEMA_VERSION } from '../../vocabulary/records';
import { hasAnyTable, lacksColumns, quoteIdentifier as q, ensureTables } from './tables';

// The record history up to this schema version. Opening a file written under an older version
// runs, once, every step whose bound is above that version, in order, on the records that were
// there; the file then carries the current version (PRAGMA user_version).

interface MigrationStep {
  bound: number;
  run(connection: SqliteConnection, now: number): void;
}

const set = (model: string, assignments: string) => (connection: SqliteConnection) => {
  connection.run(`UPDATE ${q(model)} SET ${assignments}`);
};

// Former user names (in a logbook's user list, or an entry's operator) become User records;
// the lists and links already hold those names as keys.
function usersFromNames(connection: SqliteConnection, now: number): void {
  const insert = `INSERT OR IGNORE INTO ${q('User')} (id, name, email, modifiedAt, groups, roles, features)`;
  connection.run(
    `${insert} SELECT DISTINCT j.value, j.value, j.value, ?, '[]', '[]', '[]'
       FROM ${q('Logbook')} AS l, json_each(CASE WHEN json_valid(l.users) THEN l.users ELSE '[]' END) AS j
      WHERE j.type = 'text' AND j.value <> ''`,
    [now],
  );
  connection.run(
    `${insert} SELECT DISTINCT e.operator, e.operator, e.operator, ?, '[]', '[]', '[]'
       FROM ${q('LogbookEntry')} AS e WHERE e.operator IS NOT NULL AND e.operator <> ''`,
    [now],
  );
}

export const MIGRATION_STEPS: readonly MigrationStep[] = [
  { bound: 1, run: set('Logbook', 'entryOffset = 35') },
  { bound: 2, run: usersFromNames },
  { bound: 3, run: set('LogbookEntry', `links = '[]'`) },
  { bound: 4, run: set('Logbook', `shiftDisplayOrder = 'default'`) },
  { bound: 5, run: set('LogbookEntry', `source = ''`) },
  { bound: 6, run: set('User', 'showLogbookLabels = 0') },
  { bound: 7, run: set('Logbook', 'supervisorsViewDrafts = 0') },
  { bound: 8, run: set('Form', `"group" = ''`) },
  { bound: 9, run: set('Logbook', 'requiresShiftForEntry = 0') },
  { bound: 10, run: set('FormField', `tag = '', tagQuery = '', "table" = ''`) },
  { bound: 11, run: set('FormField', 'occurrences = CAST(occurrences AS INTEGER)') },
  { bound: 13, run: set('FormField', 'editTime = 1') },
  { bound: 14, run: set('Form', `duration = ''`) },
  { bound: 15, run: set('FormInstance', `name = ''`) },
  { bound: 25, run: set('FormField', 'required = 0') },
  { bound: 34, run: set('User', 'showClosedForms = 1, sslBypass = 0') },
  { bound: 35, run: set('FormField', 'multiAttach = 0') },
  { bound: 36, run: set('ValueInstance', `attachments = '[]'`) },
  { bound: 37, run: set('Logbook', `"group" = ''`) },
];

export function readSchemaVersion(connection: SqliteConnection): number {
  return Number(connection.get('PRAGMA user_version')?.user_version ?? 0);
}

/**
 * Brings an opened file to the current schema version in one transaction: a new file gets the
 * tables, an older one its missing columns and the migration steps. A file from a newer version
 * is refused rather than read with a schema that does not know its records.
 */
export function prepareSchema(connection: SqliteConnection, now: number = Date.now()): void {
  const version = readSchemaVersion(connection);
  if (version === SCHEMA_VERSION) {
    // Columns this build keeps beyond the record fields (the queue's refusals, folded texts)
    // may be missing from a file of the same version written by an earlier build.
    if (lacksColumns(connection)) connection.transaction(() => ensureTables(connection));
    return;
  }
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `The local database was written by a newer version of the app (schema ${version}, this app knows ${SCHEMA_VERSION})`,
    );
  }
  connection.transaction(() => {
    const isNew = version === 0 && !hasAnyTable(connection);
    ensureTables(connection);
    if (!isNew) {
      for (const step of MIGRATION_STEPS) if (version < step.bound) step.run(connection, now);
    }
    connection.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}
