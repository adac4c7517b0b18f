import type { FormItem } from '../../../core/reducers/forms';
import type { DaySections } from '../../../core/daySections';
import type { RecordMap } from '../../../core/recordMap';
import { Model } from '../../../vocabulary/enumerations';
import type { Changes, FormField, FormInstance } from '../../../vocabulary/records';
import { formatLocal, parseIso } from '../../../shared/dates';
import { text } from '../../../shared/localization/textTable';

/** The duration of a form whose instances are made by hand, not by a schedule. */
export const BY_HAND_DURATION = '-PT0S';
export const CLOSED = 'CLOSED';
export const INIT = 'INIT';
export const NO_VALUE = 'No value';

/** Whether the list offers the plus button: a form made by hand that the user may add to. */
export function canAddInstance(form: Pick<FormItem, 'duration' | 'permission'>): boolean {
  return form.duration === BY_HAND_DURATION && form.permission?.canCreateInstance === true;
}

/** Whether a row opens its instance for editing. */
export function isEditable(form: Pick<FormItem, 'permission'>, instance: FormInstance): boolean {
  return form.permission?.canWrite === true && instance.state !== CLOSED;
}

/** Where opening an instance goes: a started instance of a keyed form first takes its keys. */
export function openRoute(
  form: Pick<FormItem, 'tableConfiguration'>,
  instance: Pick<FormInstance, 'state'>,
): 'FormKeyFields' | 'Form' {
  return instance.state === INIT && (form.tableConfiguration ?? []).length > 0
    ? 'FormKeyFields'
    : 'Form';
}

/** The state word of a row and its colour. */
export function stateWord(state: string): { word: string; color: string } {
  if (state === INIT) return { word: text.started, color: '#008000' };
  if (state === 'OPEN') return { word: text.open, color: '#000000' };
  return { word: text.closed, color: '#FF0000' };
}

export interface ListSection {
  date: string;
  /** Whether the day has instances at all (a day of hidden closed ones keeps its header). */
  hasHeader: boolean;
  data: FormInstance[];
}

/** The day sections as the list draws them: known instances, closed ones only when asked. */
export function listSections(
  sections: DaySections,
  byId: RecordMap<FormInstance>,
  showClosed: boolean,
): ListSection[] {
  return sections.map((section) => ({
    date: section.date,
    hasHeader: section.data.length > 0,
    data: section.data
      .map((id) => byId.get(id))
      .filter(
        (instance): instance is FormInstance =>
          instance !== undefined && (showClosed || instance.state !== CLOSED),
      ),
  }));
}

const DATE_TYPES: ReadonlySet<string> = new Set(['dateTime', 'date', 'time']);

/** A shown value: date and time fields read as UTC and shown in local time. */
export function shownValue(value: unknown, type: string): string {
  const raw = value === null || value === undefined ? '' : String(value);
  if (!DATE_TYPES.has(type) || raw === '') return raw;
  const time = parseIso(raw, 'utc');
  return time === null ? raw : formatLocal(time, 'DD-MM-YYYY HH:mm');
}

/** The summary lines of a row: every field instance whose field is shown in the list. */
export function summaryLines(
  instance: Pick<FormInstance, 'fieldInstance'>,
  fields: readonly FormField[],
): string[] {
  const listed = new Map<string, FormField>();
  for (const field of fields) if (field.inListView === true) listed.set(field.id, field);
  if (listed.size === 0) return [];
  const lines: string[] = [];
  for (const fieldInstance of instance.fieldInstance ?? []) {
    const field = listed.get(fieldInstance.fieldId);
    if (field === undefined) continue;
    const first = fieldInstance.valueInstance?.[0];
    const label = field.label !== '' ? field.label : (field.tag ?? '');
    const value = first === undefined ? NO_VALUE : shownValue(first.value, field.type);
    lines.push(`${label}: ${value}`);
  }
  return lines;
}

/**
 * The instances with changes of this user still on the device (queued, in flight or refused):
 * their own creation or completion, or an edit of one of their field instances. Read once for
 * the whole list.
 */
export function instancesWithChanges(
  changes: readonly (Pick<Changes, 'model' | 'id'> & { data?: string | null })[],
  instances: RecordMap<FormInstance>,
): Set<string> {
  const marked = new Set<string>();
  const fieldInstances = new Set<string>();
  for (const change of changes) {
    if (change.model === Model.FormInstance) marked.add(change.id);
    else if (change.model === Model.FieldInstance) fieldInstances.add(change.id);
    else if (change.model === Model.Comment) {
      // A deleted comment names its field instance in the change's data.
      const owner = dataField(change.data, 'fieldInstanceId');
      if (owner !== undefined) fieldInstances.add(owner);
    }
  }
  if (fieldInstances.size === 0) return marked;
  instances.forEach((instance) => {
    if (marked.has(instance.id)) return;
    if ((instance.fieldInstance ?? []).some((f) => fieldInstances.has(f.id))) {
      marked.add(instance.id);
    }
  });
  return marked;
}

function dataField(data: string | null | undefined, name: string): string | undefined {
  if (data === null || data === undefined || data === '') return undefined;
  try {
    const value = (JSON.parse(data) as Record<string, unknown> | null)?.[name];
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}
