import type { FormItem } from '../../../core/reducers/forms';
import type { FormField, RecordInput, TableConfiguration } from '../../../vocabulary/records';
import { platform } from '../../../platform';
import { momentFromTime } from '../../../shared/clockTime';
import { applyOffset } from '../../../shared/dateOffset';
import { formatLocal, startOfDay, type DateTime } from '../../../shared/dates';
import { dateKindOf, parseLookupOptions, type ListItem } from '../fields/fieldInputs';

// What the new-instance and key-field screens build: the key inputs of a form's key tables, the
// list of key values, and a new instance with one field instance per field occurrence.

export interface KeyValue {
  key: string;
  value: unknown;
}

export type KeyInput =
  | { kind: 'dateTime' | 'date' | 'time'; key: string; label: string }
  | { kind: 'text'; key: string; label: string; numeric: boolean }
  | { kind: 'lookup'; key: string; label: string; items: readonly ListItem[] }
  | { kind: 'lookupError'; key: string; label: string; message: string };

/** The key value's key: the table's id, ":" and the column's name. */
function keyOf(table: TableConfiguration, columnName: string): string {
  return `${table.id}:${columnName}`;
}

/** The inputs of the key columns, table by table, column by column. */
export function keyInputsOf(tables: readonly TableConfiguration[]): KeyInput[] {
  const inputs: KeyInput[] = [];
  for (const table of tables) {
    for (const column of table.column ?? []) {
      if (!column.key) continue;
      const key = keyOf(table, column.name);
      const label = column.name;
      if (column.defaultValue === 'userInput') {
        const kind = dateKindOf(column.type);
        inputs.push(
          kind !== undefined
            ? { kind, key, label }
            : { kind: 'text', key, label, numeric: column.type === 'xs:integer' },
        );
      } else if (column.defaultValue === 'tableLookup') {
        const parsed = parseLookupOptions(column.options ?? '', column.name);
        inputs.push(
          'items' in parsed
            ? { kind: 'lookup', key, label, items: parsed.items }
            : { kind: 'lookupError', key, label, message: parsed.error },
        );
      }
    }
  }
  return inputs;
}

/** The key column ids ("provider.table:column") of every key column of either kind. */
export function keyColumnIds(tables: readonly TableConfiguration[]): Set<string> {
  const ids = new Set<string>();
  for (const table of tables) {
    for (const column of table.column ?? []) {
      const kind = column.defaultValue;
      if (column.key && (kind === 'userInput' || kind === 'tableLookup')) {
        ids.add(`${table.providerId}.${table.name}:${column.name}`);
      }
    }
  }
  return ids;
}

/** The list with the key's value set: an earlier entry for the key goes, the new one is last. */
export function withKeyValue(list: readonly KeyValue[], key: string, value: unknown): KeyValue[] {
  return [...list.filter((entry) => entry.key !== key), { key, value }];
}

/** The name a new instance starts with: the form's name and today's date. */
export function startingName(formName: string, today: DateTime): string {
  return `${formName} - ${formatLocal(today, 'YYYY-MM-DD')}`;
}

/** A field instance's default time: the instance time moved by a duration, or a clock time today. */
function fieldDefaultTime(field: FormField, time: DateTime, today: DateTime): Date {
  const given = field.defaultTime ?? '';
  if (given.includes('P')) return applyOffset(time, given).toDate();
  return (momentFromTime(given === '' ? '00:00:00' : given, today) ?? startOfDay(today)).toDate();
}

/** A new instance of the form, with one empty field instance per field occurrence. */
export function buildNewInstance(
  form: Pick<FormItem, 'id' | 'fields' | 'tableConfiguration'>,
  name: string,
  time: DateTime,
  today: DateTime,
): RecordInput<'FormInstance'> {
  const keys = keyColumnIds(form.tableConfiguration ?? []);
  const at = today.toDate();
  const fieldInstance = (form.fields ?? []).flatMap((field) => {
    // As the editor lays them out: one occurrence unless the field names a whole number.
    const occurrences = Number.isInteger(field.occurrences) ? field.occurrences : 1;
    return Array.from({ length: occurrences }, (_, index) => ({
      id: platform.crypto.randomUUID(),
      fieldId: field.id,
      occurrence: index + 1,
      info: [],
      comments: [],
      valueInstance: [],
      engUnits: '',
      created: at,
      modified: at,
      modifiedAt: at,
      entryOwner: 'admin',
      defaultTime: fieldDefaultTime(field, time, today),
      tableKey: keys.has(`${field.table ?? ''}:${field.tableColumn ?? ''}`),
    }));
  });
  return {
    id: platform.crypto.randomUUID(),
    formId: form.id,
    name,
    time: time.toDate(),
    state: 'INIT',
    created: at,
    modified: at,
    lastSynced: at,
    duration: '',
    operator: '',
    fieldInstance,
  } as unknown as RecordInput<'FormInstance'>;
}
