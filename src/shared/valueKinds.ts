import { isDateTime } from './dates';

// Kind tests shared by the record helpers; they decide what `merge` descends into.

/** True for null and for an absent value. */
export function isNull(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * A list, or any object with a numeric length that is 0 or whose last index exists. A callable's
 * length counts its parameters, so callables are never array-like: they count as records.
 */
export function isArrayLike(value: unknown): value is ArrayLike<unknown> {
  if (Array.isArray(value)) return true;
  if (value === null || typeof value !== 'object') return false;
  const length: unknown = (value as { length?: unknown }).length;
  if (typeof length !== 'number') return false;
  return length === 0 || (length > 0 && length - 1 in (value as object));
}

/** A time value of the date module or a native date. */
export function isDateLike(value: unknown): boolean {
  return isDateTime(value);
}

/** A non-null object or callable that is neither date-like nor array-like. */
export function isObject(value: unknown): value is Record<string, unknown> {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return false;
  return !isDateLike(value) && !isArrayLike(value);
}
