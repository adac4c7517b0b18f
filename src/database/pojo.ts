import { isoUtcOfMillis } from '../shared/dates';
import { isDateLike } from '../shared/valueKinds';

// Plain copies of records for JSON: records that refer to each other (an entry and its
// attachments) would nest forever, so objects deeper than four levels are left out.

const MAX_OBJECT_LEVEL = 4;

/** What a date-time becomes in a copy: itself, or the text JSON gives it. */
type DateCopy = (date: object) => unknown;

const keepDate: DateCopy = (date) => date;
// What JSON.stringify writes for a Date or a date-library value (null for an invalid time),
// made faster than their own `toJSON` does it.
const dateJson: DateCopy = (date) => isoUtcOfMillis(date.valueOf() as number);

function copy(value: unknown, level: number, dates: DateCopy): unknown {
  if (value === null || value === undefined) return value;
  if (Array.isArray(value)) {
    // A list adds no nesting level; elements that come out empty are dropped (an invalid time,
    // a date-time that was there, is not).
    const elements: unknown[] = [];
    for (const element of value) {
      const copied = copy(element, level, dates);
      if ((copied !== null && copied !== undefined) || isDateLike(element)) elements.push(copied);
    }
    return elements;
  }
  if (typeof value !== 'object') return value;
  if (isDateLike(value)) return dates(value);
  if (level > MAX_OBJECT_LEVEL) return undefined;
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const copied = copy((value as Record<string, unknown>)[key], level + 1, dates);
    // A member named "__proto__" must become a member, not the copy's prototype.
    if (key === '__proto__') {
      Object.defineProperty(result, key, {
        value: copied,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      result[key] = copied;
    }
  }
  return result;
}

/** A deep plain copy of a record or value, at most four object levels deep. */
export function toPOJO<T>(value: T): T {
  return copy(value, 1, keepDate) as T;
}

/**
 * As `toPOJO`, with each date-time replaced by its JSON text (ISO-8601 UTC with milliseconds;
 * null for an invalid time): the values JSON.stringify writes, for a copy about to be encoded.
 */
export function toJsonCopy(value: unknown): unknown {
  return copy(value, 1, dateJson);
}

/** JSON text of the plain copy; date-times as ISO-8601 UTC texts. "{}" when it cannot be encoded. */
export function safeStringify(value: unknown): string {
  try {
    const text = JSON.stringify(toJsonCopy(value));
    return text === undefined ? '{}' : text;
  } catch {
    return '{}';
  }
}
