import type { OrientationMonitor, OrientationValue } from '../types';

export interface ControllableOrientation extends OrientationMonitor {
  report(orientation: OrientationValue): void;
  listenerCount(): number;
}

export function createNodeOrientation(
  initial: OrientationValue = 'PORTRAIT',
): ControllableOrientation {
  let current = initial;
  const listeners = new Set<(orientation: OrientationValue) => void>();
  return {
    get: () => Promise.resolve(current),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report(next) {
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  } satisfies ControllableOrientation;
}
