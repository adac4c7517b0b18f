import { isObject } from './valueKinds';

type PlainRecord = Record<string, unknown>;

/**
 * A new record: a copy of `base` with every member of `overlay` set on it (overlay wins).
 * When `deep`, a member that is a record on both sides becomes the merge of the two, at every
 * depth; lists, dates and callables are replaced whole. Neither argument is changed.
 */
export function merge<B extends object, O extends object>(base: B, overlay: O, deep = true): B & O {
  const result: PlainRecord = { ...(base as PlainRecord) };
  for (const [key, value] of Object.entries(overlay as PlainRecord)) {
    const baseValue = Object.hasOwn(result, key) ? result[key] : undefined;
    const merged =
      deep && isMergeable(value) && isMergeable(baseValue) ? merge(baseValue, value, true) : value;
    // Defined rather than assigned, so that a member named "__proto__" stays a plain member.
    Object.defineProperty(result, key, {
      value: merged,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return result as B & O;
}

// A callable is a record to `isObject`, but merging into one would turn it into a plain object.
function isMergeable(value: unknown): value is PlainRecord {
  return typeof value !== 'function' && isObject(value);
}

/**
 * The names of every callable member of the object, its own and inherited ones (up to and
 * including the base object's), each once. A member shadowed by a non-callable one is left out.
 */
export function getMethods(target: object): string[] {
  const seen = new Set<string>();
  const methods: string[] = [];
  for (let level: object | null = target; level !== null; level = Object.getPrototypeOf(level)) {
    for (const name of Object.getOwnPropertyNames(level)) {
      if (seen.has(name)) continue;
      seen.add(name);
      // Read through the descriptor so that accessors are not run.
      const descriptor = Object.getOwnPropertyDescriptor(level, name);
      if (typeof descriptor?.value === 'function') methods.push(name);
    }
  }
  return methods;
}
