import { timeMsOf } from '../../core/daySections';
import type { LogbookFilterOptions } from '../../core/reducers/logbookEntries/state';

export const START_AFTER_END = 'The start must not be after the end. Choose another time.';

const isSet = (value: unknown) => value !== null && value !== undefined;

/**
 * Whether the filter has an option that narrows (or was chosen): a label, any operator choice
 * (even none), a start or an end.
 */
export function hasFilterOption(filters: LogbookFilterOptions): boolean {
  return (
    (filters.labels?.length ?? 0) > 0 ||
    isSet(filters.operators) ||
    isSet(filters.start) ||
    isSet(filters.end)
  );
}

/** The message refusing options that would put the start after the end; "" when they may apply. */
export function refusedWindow(held: LogbookFilterOptions, options: LogbookFilterOptions): string {
  const start = 'start' in options ? options.start : held.start;
  const end = 'end' in options ? options.end : held.end;
  if (!isSet(start) || !isSet(end)) return '';
  return timeMsOf(start) > timeMsOf(end) ? START_AFTER_END : '';
}

/** A held start or end as a date, for the rows that show it; null when none is set. */
export function filterDate(value: LogbookFilterOptions['start']): Date | null {
  if (!isSet(value)) return null;
  const ms = timeMsOf(value);
  return Number.isFinite(ms) ? new Date(ms) : null;
}
