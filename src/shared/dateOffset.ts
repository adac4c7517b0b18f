import {
  type DateInput,
  type DateTime,
  moveByDuration,
  parseIsoDuration,
  toDateTime,
} from './dates';

/**
 * The time moved by an offset given as an ISO-8601 duration: forward when the offset text
 * begins with "+", back otherwise ("-PT2H" and "PT2H" both mean two hours earlier). An offset
 * that is not a duration leaves the time as it was. The given value is never changed.
 */
export function applyOffset(value: DateInput, offset: string): DateTime {
  const dateTime = toDateTime(value);
  const span = parseIsoDuration(offset.replace('+', '').replace(/^-/, ''));
  if (span === null) return dateTime;
  return moveByDuration(dateTime, span, offset.startsWith('+') ? 1 : -1);
}

/** The date rules of the form screens. */
export const DateUtils = { applyOffset } as const;
