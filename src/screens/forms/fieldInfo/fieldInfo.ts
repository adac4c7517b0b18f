import type { FieldInstance } from '../../../vocabulary/records';
import type { CommentContext } from '../../../core/actions';
import { platform } from '../../../platform';
import { formatLocal, toIsoUtc, type DateInput } from '../../../shared/dates';
import { shownValue } from '../list/instanceRows';

// The rules of a field's information screen: the link switch, the comment it saves with the
// data that travels with it, and the rows of the value history.

/** Whether "Link with logbook" starts on. */
export function linkStartsOn(linkCommentsLogbook: string | null | undefined): boolean {
  return linkCommentsLogbook === 'yesSelected';
}

/** Whether the form offers the link switch at all. */
export function offersLink(linkCommentsLogbook: string | null | undefined): boolean {
  return linkCommentsLogbook !== 'no';
}

export interface NewComment {
  id: string;
  start: string;
  end: string;
  author: string;
  created: string;
  modifiedAt: string;
  value: string;
}

/** A comment at the field's time, by the user, made now. */
export function buildComment(
  fieldTime: DateInput,
  author: string,
  value: string,
  at: Date,
): NewComment {
  const start = toIsoUtc(fieldTime);
  const made = at.toISOString();
  return {
    id: platform.crypto.randomUUID(),
    start,
    end: start,
    author,
    created: made,
    modifiedAt: made,
    value,
  };
}

/** What travels with the comment: its instance, field occurrence, and where it is linked. */
export function commentChangeData(
  formInstanceId: string,
  fieldInstance: Pick<FieldInstance, 'fieldId' | 'occurrence'>,
  linkWithLogbook: boolean,
  logbookLabels: readonly string[],
): CommentContext {
  return {
    formId: formInstanceId,
    linkWithLogbook,
    logbookLabels: [...logbookLabels],
    fieldId: fieldInstance.fieldId,
    occurrence: fieldInstance.occurrence,
  };
}

export interface HistoryRow {
  value: string;
  operator: string;
  modified: string;
}

/** The value history in list order: values as shown in lists, the time written out. */
export function historyRows(
  values: readonly { value?: unknown; operator?: string; modified?: DateInput | null }[],
  type: string,
): HistoryRow[] {
  return values.map((value) => ({
    value: shownValue(value.value, type),
    operator: value.operator ?? '',
    modified:
      value.modified === null || value.modified === undefined
        ? ''
        : formatLocal(value.modified, 'dddd, MMMM Do YYYY HH:mm:ss'),
  }));
}
