import type { Constraint, FieldInstance, TableConfiguration } from '../../../vocabulary/records';
import type { Attachment, EditorField } from '../editor/workingValues';

// Which input a field card shows, and the rules its inputs follow.

export const ENTER_VALUE = 'Enter value...';
export const SELECT_VALUE = 'Select a value...';
export const CUSTOM_VALUE = 'CUSTOM';
export const CUSTOM_LABEL = 'Custom';
export const NO_FIELD_INSTANCE =
  'This field has no place in this instance, so a value cannot be saved here.';

export type InputKind =
  | { kind: 'tagQuery' }
  | { kind: 'formula' }
  | { kind: 'attachment' }
  | { kind: 'options' }
  | { kind: 'dateTime' | 'date' | 'time' }
  | { kind: 'lookup'; items: readonly ListItem[] }
  | { kind: 'lookupError'; message: string }
  | { kind: 'text' }
  | { kind: 'none' };

export interface ListItem {
  readonly label: string;
  readonly value: string;
}

/** The field's label, or its tag when the label is empty. */
export function fieldLabel(field: Pick<EditorField, 'label' | 'tag'>): string {
  return field.label ? field.label : (field.tag ?? '');
}

/** Numeric keyboards for decimal and integer values. */
export function isNumericType(type: string | undefined): boolean {
  return type === 'xs:decimal' || type === 'xs:integer';
}

const DATE_KINDS: Readonly<Record<string, 'dateTime' | 'date' | 'time'>> = {
  dateTime: 'dateTime',
  'xs:dateTime': 'dateTime',
  date: 'date',
  'xs:date': 'date',
  time: 'time',
  'xs:time': 'time',
};

/** The picker a field or key column of this value type takes, if it is a date or time. */
export function dateKindOf(type: string | undefined): 'dateTime' | 'date' | 'time' | undefined {
  return type !== undefined && Object.hasOwn(DATE_KINDS, type) ? DATE_KINDS[type] : undefined;
}

/** The lookup column's items for the field: null when no column qualifies. */
export function lookupOf(
  field: Pick<EditorField, 'tableColumn'>,
  tables: readonly TableConfiguration[] | undefined,
): { items: ListItem[] } | { error: string } | null {
  let options: string | undefined;
  for (const table of tables ?? []) {
    for (const column of table.column ?? []) {
      if (column.name === field.tableColumn && column.defaultValue === 'tableLookup')
        options = column.options;
    }
  }
  if (options === undefined) return null;
  return parseLookupOptions(options, field.tableColumn ?? '');
}

/** A lookup column's choices (JSON text of items with a label and a value), or what is wrong. */
export function parseLookupOptions(
  options: string,
  columnName: string,
): { items: ListItem[] } | { error: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(options === '' ? '[]' : options);
  } catch {
    return { error: `The choices of the lookup column "${columnName}" cannot be read.` };
  }
  if (!Array.isArray(parsed))
    return { error: `The choices of the lookup column "${columnName}" are not a list.` };
  const items: ListItem[] = [];
  for (const element of parsed) {
    if (typeof element !== 'object' || element === null) continue;
    const { label, value } = element as { label?: unknown; value?: unknown };
    const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    items.push({ value: text, label: typeof label === 'string' ? label : text });
  }
  return { items };
}

/** The input a "tag" or "table" field (or any other kind) gets. */
export function inputKindOf(
  field: EditorField,
  tables: readonly TableConfiguration[] | undefined,
): InputKind {
  switch (field.fieldType) {
    case 'tagQuery':
    case 'formula':
    case 'attachment':
      return { kind: field.fieldType };
    case 'tag':
    case 'table':
      break;
    default:
      return { kind: 'none' };
  }
  const constraint = field.constraint;
  if (constraint && constraint.type !== 'VALUE' && constraint.type !== 'REGEX') {
    return constraint.type === 'SELECT' || constraint.type === 'RADIO'
      ? { kind: 'options' }
      : { kind: 'none' };
  }
  const dateKind = dateKindOf(field.type);
  if (dateKind !== undefined) return { kind: dateKind };
  if (field.table) {
    const lookup = lookupOf(field, tables);
    if (lookup !== null)
      return 'error' in lookup
        ? { kind: 'lookupError', message: lookup.error }
        : { kind: 'lookup', items: lookup.items };
  }
  return { kind: 'text' };
}

/** The option list's items, with "Custom" last when the constraint allows custom values. */
export function optionItemsOf(constraint: Pick<Constraint, 'options' | 'allowCustom'>): ListItem[] {
  const items = (constraint.options ?? []).map((option) => ({
    label: option.label,
    value: option.value,
  }));
  if (constraint.allowCustom) items.push({ value: CUSTOM_VALUE, label: CUSTOM_LABEL });
  return items;
}

/** The choice an option list starts with: a value no item holds is "CUSTOM" when allowed. */
export function startingChoice(
  items: readonly ListItem[],
  previous: string,
  allowCustom: boolean,
): string {
  if (allowCustom && previous !== '' && !items.some((item) => item.value === previous))
    return CUSTOM_VALUE;
  return previous;
}

/** Whether the time row may change the value's time. */
export function isTimeEditable(
  field: Pick<EditorField, 'fieldType' | 'editTime'>,
  canEdit: boolean | undefined,
  hasPreviousTime: boolean,
): boolean {
  return (
    canEdit === true &&
    (field.fieldType === 'tag' || field.fieldType === 'table') &&
    field.editTime === true &&
    !hasPreviousTime
  );
}

/** Whether the text box may be typed into. */
export function isTextEditable(
  field: Pick<EditorField, 'fieldType'>,
  fieldInstance: Pick<FieldInstance, 'tableKey'> | undefined,
  editable: boolean,
): boolean {
  return editable && !(field.fieldType === 'table' && fieldInstance?.tableKey === true);
}

type FileLike = Partial<Pick<Attachment, 'id' | 'path' | 'name' | 'mimeType'>> & {
  createdAt?: unknown;
};

function timeText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && value !== null && 'toISOString' in value)
    return (value as { toISOString(): string }).toISOString();
  return String(value ?? '');
}

/** Same file: equal ids when both have one, else equal paths, else name, time and type. */
export function isSameFile(a: FileLike, b: FileLike): boolean {
  if (a.id && b.id) return a.id === b.id;
  if (a.path && b.path) return a.path === b.path;
  return (
    a.name === b.name &&
    timeText(a.createdAt) === timeText(b.createdAt) &&
    a.mimeType === b.mimeType
  );
}

export interface AttachmentLists<T extends FileLike> {
  readonly shown: readonly T[];
  readonly added: readonly T[];
  readonly removed: readonly T[];
}

export function withFilesAdded<T extends FileLike>(
  lists: AttachmentLists<T>,
  files: readonly T[],
): AttachmentLists<T> {
  return {
    removed: lists.removed.filter((file) => !files.some((added) => isSameFile(added, file))),
    added: [...lists.added, ...files],
    shown: [...lists.shown, ...files],
  };
}

/** Only files added on this card can be taken out: the server keeps saved ones. */
export function withFilesRemoved<T extends FileLike>(
  lists: AttachmentLists<T>,
  files: readonly T[],
): AttachmentLists<T> {
  const removable = files.filter((file) => lists.added.some((added) => isSameFile(added, file)));
  const gone = (file: T) => removable.some((removed) => isSameFile(removed, file));
  return {
    removed: [...lists.removed, ...removable],
    added: lists.added.filter((file) => !gone(file)),
    shown: lists.shown.filter((file) => !gone(file)),
  };
}
