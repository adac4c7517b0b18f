import { isArrayLike } from './valueKinds';

/** The default element key: its text and its type, so that the number 1 and the text "1" differ. */
function defaultKey(value: unknown): string {
  return `${String(value)}${typeof value}`;
}

/**
 * Whether two lists of equal length hold the same set of keys. Repeated elements are not
 * counted, so [1, 1, 2] and [1, 2, 2] are the same.
 */
export function areArraysSame<T>(
  a: unknown,
  b: unknown,
  keyOf: (value: T) => unknown = defaultKey,
): boolean {
  if (!isArrayLike(a) || !isArrayLike(b) || a.length !== b.length) return false;
  const unseen = new Set<unknown>();
  const recorded = new Set<unknown>();
  for (let i = 0; i < a.length; i++) {
    const key = keyOf(a[i] as T);
    recorded.add(key);
    unseen.add(key);
  }
  for (let i = 0; i < b.length; i++) {
    const key = keyOf(b[i] as T);
    if (!recorded.has(key)) return false;
    unseen.delete(key);
  }
  return unseen.size === 0;
}
