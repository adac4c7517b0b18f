import { type DateTime, formatLocal, now, parseIso } from './dates';

const CLOCK_TIME = /^\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?$/;

/**
 * Today's local date at the clock time ("08:00:00" or "08:00"). A text that is not a clock
 * time gives null.
 */
export function momentFromTime(clockText: string, today: DateTime = now()): DateTime | null {
  if (!CLOCK_TIME.test(clockText)) return null;
  return parseIso(`${formatLocal(today, 'YYYY-MM-DD')} ${clockText}`);
}

export type TimeOfDay = 'morning' | 'afternoon' | 'evening';

/** The part of the local day: before noon morning, before 17:00 afternoon, else evening. */
export function timeOfDay(at: DateTime = now()): TimeOfDay {
  const hour = at.hour();
  if (hour < 12) return 'morning';
  if (hour < 17) return 'afternoon';
  return 'evening';
}
