/**
 * A value whose changes are reported to every subscriber (the shape `useSyncExternalStore` takes:
 * `subscribe`, then `current`). The Node services' monitors are such values that tests change by
 * hand.
 */
export interface ReportedValue<T> {
  current(): T;
  subscribe(listener: (value: T) => void): () => void;
  /** Replaces the value and reports it to the subscribers. */
  report(value: T): void;
  listenerCount(): number;
}

export function reportedValue<T>(initial: T): ReportedValue<T> {
  let current = initial;
  const listeners = new Set<(value: T) => void>();
  return {
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report(next) {
      current = next;
      // A copy: a listener may unsubscribe while the others are told.
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}
