import type { LogbookEntriesState } from '../../../core/reducers/logbookEntries/state';
import { isObject } from '../../../shared/valueKinds';

// The day-shift marker of the entries slice and the two lock rules that read it.

export type DayShiftMarker = LogbookEntriesState['currentDayHasShift'] | unknown;

/** The members of a shift line that name who worked it. */
interface NamingLine {
  operator?: unknown;
  operatorId?: unknown;
}

function linesOf(value: unknown): NamingLine[] {
  return Array.isArray(value) ? value.filter((line): line is NamingLine => isObject(line)) : [];
}

function parsedMetadata(metadata: unknown): unknown {
  if (typeof metadata !== 'string') return metadata;
  try {
    return JSON.parse(metadata) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The shift lines of the marker's shift entry: a stored entry lists them in `shifts` (a list or
 * its JSON text); a raw server entry inside the JSON text of its `metadata`, as `shift`.
 * Whatever the marker holds, this never throws; undefined when it holds no shift entry.
 */
export function markerShiftLines(marker: DayShiftMarker): NamingLine[] | undefined {
  if (!isObject(marker)) return undefined;
  const entry = marker as Record<string, unknown>;
  if ('shifts' in entry && entry.shifts !== undefined && entry.shifts !== null) {
    return linesOf(parsedMetadata(entry.shifts));
  }
  const metadata = parsedMetadata(entry.metadata);
  return linesOf(isObject(metadata) ? (metadata as Record<string, unknown>).shift : undefined);
}

/** Whether the line names the user, as its `operator` or its `operatorId`. */
export function lineNamesUser(line: NamingLine, userId: string): boolean {
  if (userId === '') return false;
  const { operator, operatorId } = line;
  const named = (value: unknown) =>
    value === userId || (isObject(value) && (value as { id?: unknown }).id === userId);
  return named(operator) || named(operatorId);
}

export interface LockInputs {
  isNew: boolean;
  isShift: boolean;
  logbook: { requiresShifts?: boolean; requiresShiftForEntry?: boolean };
  marker: DayShiftMarker;
  userId: string;
}

export interface EntryLocks {
  /** No shift entry for the day in a logbook that needs one: no body, no labels, no Save. */
  missingShift: boolean;
  /** The day's shift entry does not name the user: no body, but Save stays. */
  missingShiftUser: boolean;
}

/** The lock rules of a new regular entry; existing and shift entries are never locked. */
export function entryLocks({ isNew, isShift, logbook, marker, userId }: LockInputs): EntryLocks {
  if (!isNew || isShift) return { missingShift: false, missingShiftUser: false };
  const lines = markerShiftLines(marker);
  const missingShift =
    logbook.requiresShifts === true && (marker === '' || marker === null || marker === false);
  const missingShiftUser =
    !missingShift &&
    marker !== null &&
    logbook.requiresShiftForEntry === true &&
    (lines === undefined || !lines.some((line) => lineNamesUser(line, userId)));
  return { missingShift, missingShiftUser };
}
