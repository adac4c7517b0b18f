/**
 * A value that says when it changes: read it, set it, and subscribe to its changes (the shape
 * `useSyncExternalStore` takes). Setting the value it already holds tells no one.
 */
export interface ObservedValue<T> {
  get(): T;
  set(next: T): void;
  /** Calls `listener` after each change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function observedValue<T>(initial: T): ObservedValue<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
