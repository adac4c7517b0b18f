import { isDateLike } from '../shared/valueKinds';

// Plain copies of records for JSON: records that refer to each other (an entry and its
// attachments) would nest forever, so objects deeper than four levels are left out.

const MAX_OBJECT_LEVEL = 4;

function copy(value: unknown, level: number): unknown {
  if (value === null || value === undefined) return value;
  if (Array.isArray(value)) {
    // A list adds no nesting level; elements that come out empty are dropped.
    const elements: unknown[] = [];
    for (const element of value) {
      const copied = copy(element, level);
      if (copied !== null && copied !== undefined) elements.push(copied);
    }
    return elements;
  }
  if (typeof value !== 'object' || isDateLike(value)) return value;
  if (level > MAX_OBJECT_LEVEL) return undefined;
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const copied = copy((value as Record<string, unknown>)[key], level + 1);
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
  return copy(value, 1) as T;
}

/** JSON text of the plain copy; date-times as ISO-8601 UTC texts. "{}" when it cannot be encoded. */
export function safeStringify(value: unknown): string {
  try {
    // Dates and date-library values encode themselves as ISO-8601 UTC texts with milliseconds.
    const text = JSON.stringify(toPOJO(value));
    return text === undefined ? '{}' : text;
  } catch {
    return '{}';
  }
}
