import { add, formatLocal, startOfDay, toDateTime, type DateInput } from '../../../shared/dates';
import { format } from '../../../shared/localization/format';
import { text } from '../../../shared/localization/textTable';

// The checks before an entry is saved, in the order the user meets their messages.

/** The members of a working shift line that the checks read. */
export interface CheckedShiftLine {
  logbookShift?: unknown;
  operator?: string | null;
  role?: string | null;
  start?: string | null;
  end?: string | null;
}

export interface ValidatedLogbook {
  requiresLabels?: boolean;
  entryOffset?: number | null;
  requiredRoles?: readonly string[] | null;
}

export interface ValidatedEntry {
  isNew: boolean;
  isShift: boolean;
  labels: readonly string[];
  /** The entry's time as it would be stored. */
  time: DateInput;
  entryText: string;
  shifts: readonly CheckedShiftLine[];
}

/** The start of the day that lies the logbook's entry offset days before today. */
export function earliestEntryDay(entryOffset: number | null | undefined, now: DateInput) {
  const days = typeof entryOffset === 'number' && Number.isFinite(entryOffset) ? entryOffset : 0;
  return startOfDay(add(now, -days, 'day'));
}

const isBlank = (value: string | null | undefined) =>
  value === null || value === undefined || value === '';

function shiftLineMessage(line: CheckedShiftLine): string | undefined {
  if (line.logbookShift === null || line.logbookShift === undefined) return text.missingShift;
  if (isBlank(line.operator)) return text.missingOperator;
  if (isBlank(line.role)) return text.missingRole;
  if (isBlank(line.start)) return text.missingShiftStart;
  if (isBlank(line.end)) return text.missingShiftEnd;
  return undefined;
}

function shiftMessage(logbook: ValidatedLogbook, lines: readonly CheckedShiftLine[]) {
  const used = new Set(lines.map((line) => line.role));
  const missingRoles = (logbook.requiredRoles ?? []).filter((role) => !used.has(role));
  if (missingRoles.length > 0) return format(text.entryTryAgain, missingRoles.join(', '));
  if (lines.length === 0) return text.atLeastShift;
  for (const line of lines) {
    const message = shiftLineMessage(line);
    if (message !== undefined) return message;
  }
  return undefined;
}

/** The first failed check's message, or undefined when the entry may be saved. */
export function validateEntry(
  logbook: ValidatedLogbook,
  entry: ValidatedEntry,
  now: DateInput = new Date(),
): string | undefined {
  if (logbook.requiresLabels === true && entry.labels.length === 0 && !entry.isShift) {
    return text.requiresLabelsMsg;
  }
  const time = toDateTime(entry.time);
  if (entry.isNew) {
    const earliest = earliestEntryDay(logbook.entryOffset, now);
    if (time.isBefore(earliest)) return format(text.madeBeforeDateMsg, formatLocal(earliest, 'll'));
  }
  if (entry.isShift) return shiftMessage(logbook, entry.shifts);
  if (time.isAfter(toDateTime(now))) return text.noFutureEntry;
  if (entry.entryText.trim() === '') return text.noEntryText;
  return undefined;
}
