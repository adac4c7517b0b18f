// Narrowing of server JSON for the normalizers. The server's objects arrive as `unknown`; these
// helpers read one member each and never throw: a member of the wrong type reads as absent.

import { isDateTime, parseIsoMillis, toDateTime } from '../../shared/dates';

/** A JSON object as the server sends it. */
export type ServerObject = Readonly<Record<string, unknown>>;

export function asServerObject(value: unknown): ServerObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isDateTime(value)
    ? (value as ServerObject)
    : undefined;
}

/** A text member; a finite number is taken as its decimal text. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text member, or `fallback` when it is absent or empty. */
export function textOr(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text === undefined || text === '' ? fallback : text;
}

/** A text member for an optional field: null when absent. */
export function optionalText(value: unknown): string | null {
  return textOf(value) ?? null;
}

/** A flag member; absent (or not a flag) reads as false. */
export function flagOf(value: unknown): boolean {
  return value === true;
}

/** A flag member for an optional field: null when absent (or not a flag). */
export function optionalFlag(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** A whole number member: a number (truncated) or a text of digits. */
export function wholeNumberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isSafeInteger(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** A list of texts; elements that are not texts (or numbers) are dropped; not a list: empty. */
export function textsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const element of value) {
    const text = textOf(element);
    if (text !== undefined) texts.push(text);
  }
  return texts;
}

/** Sorted by character code (upper case before lower case). */
export function sortedTexts(texts: readonly string[]): string[] {
  return [...texts].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** One element per element of a server list, each by `each`; elements it rejects are dropped. */
export function listOf<T>(value: unknown, each: (element: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const list: T[] = [];
  for (const element of value) {
    const item = each(element);
    if (item !== undefined) list.push(item);
  }
  return list;
}

/**
 * A date-time member read in UTC: a text without a zone designator is UTC; an absent member
 * reads as `now`. A value that is not a valid date-time gives undefined, so that a required
 * field stays empty rather than taking a made-up time.
 */
export function utcTimeOf(value: unknown, now: Date): Date | undefined {
  if (value === undefined || value === null) return new Date(now.getTime());
  if (typeof value === 'string') {
    const millis = parseIsoMillis(value, 'utc');
    return Number.isNaN(millis) ? undefined : new Date(millis);
  }
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined;
  if (isDateTime(value)) {
    const time = toDateTime(value);
    return time.isValid() ? time.toDate() : undefined;
  }
  return undefined;
}

/** Whether a member counts as empty for its default: absent, false, zero or empty text. */
function isEmptyMember(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/**
 * A date-time member read in UTC as `utcTimeOf` does, or `fallback` when the member is absent
 * or empty; an unreadable one still gives undefined.
 */
export function utcTimeOr(value: unknown, fallback: Date): Date | undefined {
  return isEmptyMember(value) ? new Date(fallback.getTime()) : utcTimeOf(value, fallback);
}

/** A date-time member for an optional field: null when absent or unreadable. */
export function optionalUtcTime(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  return utcTimeOf(value, new Date()) ?? null;
}

/** The value of a JSON text; undefined when it is not a text or not valid JSON. */
export function parseJsonText(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The record values without the members left undefined, so that a save neither overwrites a
 * stored field with nothing nor counts an empty required field as given.
 */
export function compact<T extends object>(values: T): T {
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(values)) {
    const value = (values as Record<string, unknown>)[key];
    if (value !== undefined) result[key] = value;
  }
  return result as T;
}
