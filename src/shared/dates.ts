import dayjs, { type Dayjs } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import utc from 'dayjs/plugin/utc';

// The one place the app touches the date library. Times are stored and sent as ISO-8601 UTC
// texts with milliseconds and shown in the device's local time through fixed patterns
// ("dddd, MMMM Do YYYY", "ll", "HH:mm", ...), always with English names. ISO-8601 durations are
// read here rather than by the library's duration type, which turns months into 30 days.
dayjs.extend(utc);
dayjs.extend(advancedFormat);
dayjs.extend(localizedFormat);
dayjs.extend(customParseFormat);
dayjs.locale('en');

/** A point in time, shown in local time unless a function says UTC. */
export type DateTime = Dayjs;

/** Anything the functions below accept as a point in time. Texts must be ISO-8601. */
export type DateInput = DateTime | Date | string | number;

/** How a text without a zone designator is read. */
export type Zone = 'local' | 'utc';

/** Units that move the calendar (local clock time kept) or the clock (exact milliseconds). */
export type TimeUnit =
  'year' | 'month' | 'week' | 'day' | 'hour' | 'minute' | 'second' | 'millisecond';

export function now(): DateTime {
  return dayjs();
}

/** Whether the value is a date-time of this module or a native date. */
export function isDateTime(value: unknown): value is DateTime | Date {
  return dayjs.isDayjs(value) || Object.prototype.toString.call(value) === '[object Date]';
}

export function isValid(value: DateTime): boolean {
  return value.isValid();
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO-8601 date or date-time text ("2020-03-02", "2020-03-02T10:15:00.123Z",
 * "2020-03-02 10:15:00+02:00"; a space may stand for the "T"). A text with a zone designator
 * names its own instant; a date-time without one is read in `zoneless` time. A date alone names
 * a day of the user's calendar: its local midnight, whatever `zoneless` says. Returns null for
 * anything else, including impossible dates such as 2021-02-30.
 */
export function parseIso(text: string, zoneless: Zone = 'local'): DateTime | null {
  const millis = parseIsoMillis(text, zoneless);
  return Number.isNaN(millis) ? null : dayjs(millis);
}

/** The epoch milliseconds of an ISO-8601 text as `parseIso` reads it; NaN where it gives null. */
export function parseIsoMillis(text: string, zoneless: Zone = 'local'): number {
  const canonical = canonicalUtcMillis(text);
  if (!Number.isNaN(canonical)) return canonical;
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return NaN;
  const [, y, mo, d, h, mi = '0', s = '0', fraction = '', zone] = match;
  const isDateOnly = h === undefined && zone === undefined;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? '0');
  const minute = Number(mi);
  const second = Number(s);
  const millisecond = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hour > 23 || minute > 59 || second > 59) return NaN;

  let offsetMinutes: number | null = null;
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetRest > 59) return NaN;
    offsetMinutes = sign * (offsetHours * 60 + offsetRest);
  } else if (zone !== undefined) {
    offsetMinutes = 0;
  } else if (zoneless === 'utc' && !isDateOnly) {
    offsetMinutes = 0;
  }

  const date = new Date(0);
  if (offsetMinutes === null) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    date.setTime(date.getTime() - offsetMinutes * 60_000);
  }
  return date.getTime();
}

/** The decimal number of `length` digits at `start`, or -1 when one of them is no digit. */
function digitsAt(text: string, start: number, length: number): number {
  let value = 0;
  for (let i = start; i < start + length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** Where the fixed characters of "2020-03-02T10:15:00.123Z" stand, and what they are. */
const CANONICAL_MARKS: readonly (readonly [number, number])[] = [
  [4, 45], // -
  [7, 45], // -
  [10, 84], // T
  [13, 58], // :
  [16, 58], // :
  [19, 46], // .
  [23, 90], // Z
];

/**
 * The form every time is stored and sent in ("2020-03-02T10:15:00.123Z") read digit by digit,
 * several times faster than the pattern above. NaN for anything else, and for years before 100
 * (which the built-in date arithmetic takes for 19xx) and days past the month's end, so that
 * the general reading decides those.
 */
function canonicalUtcMillis(text: string): number {
  if (text.length !== 24) return NaN;
  for (const [at, code] of CANONICAL_MARKS) if (text.charCodeAt(at) !== code) return NaN;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const millisecond = digitsAt(text, 20, 3);
  if (year < 100 || month < 1 || month > 12 || day < 1 || millisecond < 0) return NaN;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return NaN;
  const millis = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
  return new Date(millis).getUTCDate() === day ? millis : NaN;
}

/**
 * Reads a text laid out by `pattern` (pattern letters as for formatting), strictly.
 * Returns null when the text does not fit the pattern.
 */
export function parseWithPattern(
  text: string,
  pattern: string,
  zone: Zone = 'local',
): DateTime | null {
  const parsed =
    zone === 'utc' ? dayjs.utc(text, pattern, true).local() : dayjs(text, pattern, true);
  return parsed.isValid() ? parsed : null;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * A local-time copy of the value. Texts are read as ISO-8601 (zoneless ones in local time);
 * a text that is not ISO-8601 gives an invalid date-time (see `isValid`).
 */
export function toDateTime(value: DateInput): DateTime {
  if (typeof value === 'string') return parseIso(value) ?? dayjs(NaN);
  if (dayjs.isDayjs(value)) return dayjs(value.valueOf());
  return dayjs(value);
}

/** The value in local time by the pattern; "Invalid Date" for an invalid value. */
export function formatLocal(value: DateInput, pattern: string): string {
  return toDateTime(value).format(pattern);
}

/** The value in UTC by the pattern; "Invalid Date" for an invalid value. */
export function formatUtc(value: DateInput, pattern: string): string {
  return toDateTime(value).utc().format(pattern);
}

/** ISO-8601 UTC text with milliseconds ("2020-03-02T10:15:00.000Z"). Throws for an invalid value. */
export function toIsoUtc(value: DateInput): string {
  const text = isoUtcOfMillis(toDateTime(value).valueOf());
  if (text === null) throw new RangeError(`Not a valid date-time: ${String(value)}`);
  return text;
}

const MAX_TIME_MS = 8.64e15;
const DAY_MS = 86_400_000;
const YEAR_0_MS = -62_167_219_200_000;
const YEAR_10000_MS = 253_402_300_800_000;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The text Date's `toISOString` gives for epoch milliseconds ("2020-03-02T10:15:00.000Z"), or
 * null for an invalid time. Years 0 to 9999 are written from the day count: about four times
 * faster than the native method, which a push calls for every time of every record it sends.
 */
export function isoUtcOfMillis(ms: number): string | null {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_TIME_MS) return null;
  const time = Math.trunc(ms);
  if (time < YEAR_0_MS || time >= YEAR_10000_MS) return new Date(time).toISOString();
  const days = Math.floor(time / DAY_MS);
  let rest = time - days * DAY_MS;
  // The civil date of a day count, in 400-year eras starting on 1 March.
  const shifted = days + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  const hour = Math.floor(rest / 3_600_000);
  rest -= hour * 3_600_000;
  const minute = Math.floor(rest / 60_000);
  rest -= minute * 60_000;
  const second = Math.floor(rest / 1000);
  const milli = rest - second * 1000;
  const yearText = year < 1000 ? String(year).padStart(4, '0') : String(year);
  const milliText = milli < 10 ? `00${milli}` : milli < 100 ? `0${milli}` : String(milli);
  return `${yearText}-${twoDigits(month)}-${twoDigits(day)}T${twoDigits(hour)}:${twoDigits(minute)}:${twoDigits(second)}.${milliText}Z`;
}

/** Moves the value; calendar units keep the local clock time, a month end is kept in range. */
export function add(value: DateInput, amount: number, unit: TimeUnit): DateTime {
  return toDateTime(value).add(amount, unit);
}

export function startOfDay(value: DateInput): DateTime {
  return toDateTime(value).startOf('day');
}

/** The last millisecond of the value's local day. */
export function endOfDay(value: DateInput): DateTime {
  return toDateTime(value).endOf('day');
}

/** The components of an ISO-8601 duration "PnYnMnWnDTnHnMnS", all zero or more. */
export interface IsoDuration {
  years: number;
  months: number;
  weeks: number;
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const NUMBER = '(\\d+(?:[.,]\\d+)?)';
const ISO_DURATION = new RegExp(
  `^P(?:${NUMBER}Y)?(?:${NUMBER}M)?(?:${NUMBER}W)?(?:${NUMBER}D)?(?:T(?:${NUMBER}H)?(?:${NUMBER}M)?(?:${NUMBER}S)?)?$`,
);

/**
 * Reads an unsigned ISO-8601 duration; components are optional and may carry a decimal
 * fraction. Returns null for any other text, including "P", "PT" and a "T" with nothing after it.
 */
export function parseIsoDuration(text: string): IsoDuration | null {
  const trimmed = text.trim();
  const match = ISO_DURATION.exec(trimmed);
  if (!match || trimmed === 'P' || trimmed.endsWith('T')) return null;
  const part = (index: number): number => Number((match[index] ?? '0').replace(',', '.'));
  return {
    years: part(1),
    months: part(2),
    weeks: part(3),
    days: part(4),
    hours: part(5),
    minutes: part(6),
    seconds: part(7),
  };
}

const MS_PER_DAY = 86_400_000;

/**
 * Moves the value forward (direction 1) or back (-1) by the duration, largest component
 * first. Years and months move the calendar by whole months (a fraction is rounded), weeks
 * and days by whole local days with any fraction of a day added as exact time, and hours,
 * minutes and seconds are exact.
 */
export function moveByDuration(value: DateInput, span: IsoDuration, direction: 1 | -1): DateTime {
  const months = Math.round(span.years * 12 + span.months);
  const days = span.weeks * 7 + span.days;
  const wholeDays = Math.trunc(days);
  const exactMs =
    (days - wholeDays) * MS_PER_DAY +
    span.hours * 3_600_000 +
    span.minutes * 60_000 +
    span.seconds * 1000;
  return toDateTime(value)
    .add(direction * months, 'month')
    .add(direction * wholeDays, 'day')
    .add(Math.round(direction * exactMs), 'millisecond');
}
