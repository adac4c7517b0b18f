import type { LogbookItem } from '../../../core/reducers/logbooks';
import type { LogbookEntry, LogbookLink } from '../../../vocabulary/records';
import type { ShiftLineDraft } from '../../../components/ShiftEditor';
import { areArraysSame } from '../../../shared/collections';
import { getEntryLinkId } from '../../../shared/entryLinks';
import { startOfDay, toDateTime, type DateInput } from '../../../shared/dates';
import { text } from '../../../shared/localization/textTable';
import type { FileRecord } from '../../attachments/fileRecords';

// The entry screen's working copy: what the user edits until Save turns it into store
// operations. Everything here is plain data, so that the screen's rules can be read and
// checked without drawing it.

/** A link as the working copy holds it: a stored link, or one made on this screen. */
export type WorkingLink = Pick<LogbookLink, 'id' | 'referenceId' | 'reason' | 'operator'> & {
  createdTime: DateInput;
  modifiedAt: DateInput;
};

export interface WorkingCopy {
  isNew: boolean;
  isEditing: boolean;
  isShift: boolean;
  entryText: string;
  entryTime: Date;
  labels: string[];
  attachments: FileRecord[];
  links: WorkingLink[];
  shifts: ShiftLineDraft[];
  /** The labels the select offers: the logbook's, then those added here. */
  logbookLabels: { name: string }[];
}

export interface EntryParams {
  isEditing?: boolean;
  isShift?: boolean;
}

function decodedShifts(shifts: unknown): ShiftLineDraft[] {
  let lines = shifts;
  if (typeof lines === 'string') {
    try {
      lines = JSON.parse(lines) as unknown;
    } catch {
      lines = [];
    }
  }
  return Array.isArray(lines) ? (lines as ShiftLineDraft[]) : [];
}

const labelItems = (logbook: Pick<LogbookItem, 'labels'> | undefined) =>
  (logbook?.labels ?? []).map((name) => ({ name }));

/** The working copy for the parameters and the shown entry (none for a new entry). */
export function newState(
  params: EntryParams,
  entry: LogbookEntry | undefined,
  logbook: Pick<LogbookItem, 'labels' | 'defaultLabel'> | undefined,
  now: Date = new Date(),
): WorkingCopy {
  if (entry === undefined) {
    const isShift = params.isShift === true;
    const defaultLabel = logbook?.defaultLabel;
    return {
      isNew: true,
      isEditing: params.isEditing === true,
      isShift,
      entryText: isShift ? text.noShiftDetails : '',
      entryTime: now,
      labels: isShift && defaultLabel ? [defaultLabel] : [],
      attachments: [],
      links: [],
      shifts: [],
      logbookLabels: labelItems(logbook),
    };
  }
  return {
    isNew: false,
    isEditing: params.isEditing === true,
    isShift: entry.isShift,
    entryText: entry.entryText,
    entryTime: toDateTime(entry.entryTime).toDate(),
    labels: [...entry.labels],
    attachments: [...(entry.attachments as FileRecord[])],
    links: [...entry.links],
    shifts: decodedShifts(entry.shifts),
    logbookLabels: labelItems(logbook),
  };
}

/** Whether two attachments are the same file: by id, else by local copy, else by what they are. */
export function isSameFile(a: FileRecord, b: FileRecord): boolean {
  if (a.id && b.id) return a.id === b.id;
  if (a.path && b.path) return a.path === b.path;
  const created = (file: FileRecord) =>
    file.createdAt === null || file.createdAt === undefined
      ? undefined
      : toDateTime(file.createdAt).valueOf();
  return a.name === b.name && created(a) === created(b) && a.mimeType === b.mimeType;
}

/** The list without the files that are among `gone`. */
export function withoutFiles<F extends FileRecord>(
  list: readonly F[],
  gone: readonly FileRecord[],
) {
  return list.filter((file) => !gone.some((other) => isSameFile(file, other)));
}

/** The roles a shift line may take: the logbook's and those in use, once each, in text order. */
export function offeredRoles(
  logbookRoles: readonly string[] | undefined,
  lines: readonly ShiftLineDraft[],
): string[] {
  const used = lines.map((line) => line.role).filter((role): role is string => !!role);
  return [...new Set([...(logbookRoles ?? []), ...used])].sort();
}

/** A new, empty shift line on the working time's day. */
export function emptyShiftLine(workingTime: DateInput): ShiftLineDraft {
  return {
    id: null,
    logbookShift: null,
    operator: null,
    operatorName: '',
    role: null,
    date: startOfDay(workingTime).toDate(),
    start: '',
    end: '',
  };
}

/** The list with the line at `index` replaced (or removed); an index outside it changes nothing. */
export function replaceLine<T>(list: readonly T[], index: number, line?: T): T[] {
  if (index < 0 || index >= list.length) return [...list];
  const next = [...list];
  if (line === undefined) next.splice(index, 1);
  else next[index] = line;
  return next;
}

/** The link the link screen's choice makes, by the current user, now. */
export function buildLink(referenceId: string, reason: string, userId: string): WorkingLink {
  const time = new Date();
  const link = { referenceId, createdTime: time, reason, operator: userId };
  return { ...link, id: getEntryLinkId(link), modifiedAt: time };
}

/** The text with a comment template put in: the template alone, or after a space. */
export function withTemplate(current: string, template: string): string {
  return current === '' ? template : `${current} ${template}`;
}

const lineKey = (line: ShiftLineDraft) =>
  `${line.role ?? ''}\u0000${line.operator ?? ''}\u0000${line.start ?? ''}\u0000${line.end ?? ''}`;

export const sameShiftLines = (a: unknown, b: unknown) => areArraysSame(a, b, lineKey);
export const sameLabels = (a: unknown, b: unknown) => areArraysSame(a, b);
export const sameLinks = (a: unknown, b: unknown) =>
  areArraysSame(a, b, (link: { id?: unknown }) => link.id);

/** Whether the working copy holds something the shown entry (or a fresh new entry) lacks. */
export function hasUnsavedChanges(
  copy: WorkingCopy,
  initial: WorkingCopy,
  pendingFiles: number,
): boolean {
  if (!copy.isNew && !copy.isEditing) return false;
  return (
    pendingFiles > 0 ||
    copy.entryText !== initial.entryText ||
    !sameLabels(copy.labels, initial.labels) ||
    !sameLinks(copy.links, initial.links) ||
    !sameShiftLines(copy.shifts, initial.shifts)
  );
}
