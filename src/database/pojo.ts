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

/** Copies already made of nested objects, by object and level: shared objects are copied once. */
type Copies = Map<object, unknown[]>;

function copy(value: unknown, level: number, dates: DateCopy, copies?: Copies): unknown {
  if (value === null || value === undefined) return value;
  if (Array.isArray(value)) {
    // A list adds no nesting level; elements that come out empty are dropped (an invalid time,
    // a date-time that was there, is not).
    const elements: unknown[] = [];
    for (const element of value) {
      const copied = copy(element, level, dates, copies);
      if ((copied !== null && copied !== undefined) || isDateLike(element)) elements.push(copied);
    }
    return elements;
  }
  if (typeof value !== 'object') return value;
  if (isDateLike(value)) return dates(value);
  if (level > MAX_OBJECT_LEVEL) return undefined;
  // A copy is cut off at a depth, so one made at another level may differ; the top level is
  // never shared, each value gets a result of its own.
  let made: unknown[] | undefined;
  if (copies !== undefined && level > 1) {
    made = copies.get(value);
    if (made?.[level] !== undefined) return made[level];
    if (made === undefined) copies.set(value, (made = []));
  }
  const result: Record<string, unknown> = {};
  if (made !== undefined) made[level] = result;
  for (const key of Object.keys(value)) {
    const copied = copy((value as Record<string, unknown>)[key], level + 1, dates, copies);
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

/**
 * A `toJsonCopy` for many values that share objects (the user every entry names): a shared
 * object below the top is copied once and its copy shared among the results, which JSON
 * writes the same. Each result itself is a new object.
 */
export function jsonCopier(): (value: unknown) => unknown {
  const copies: Copies = new Map();
  return (value) => copy(value, 1, dateJson, copies);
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
