import type { AppearanceMonitor, AppearanceValue } from '../types';

export interface ControllableAppearance extends AppearanceMonitor {
  report(appearance: AppearanceValue): void;
  listenerCount(): number;
}

export function createNodeAppearance(initial: AppearanceValue = 'light'): ControllableAppearance {
  let current = initial;
  const listeners = new Set<(appearance: AppearanceValue) => void>();
  return {
    get: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report(next) {
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  } satisfies ControllableAppearance;
}
