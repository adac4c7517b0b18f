import type { Connectivity, ConnectivityState } from '../types';

/** In-memory connectivity that tests switch on and off; reports go to every subscriber. */
export interface ControllableConnectivity extends Connectivity {
  /** Replaces the state and reports it to the subscribers. */
  report(state: ConnectivityState): void;
  listenerCount(): number;
}

export function createNodeConnectivity(
  initial: ConnectivityState = { isConnected: true, isInternetReachable: true },
): ControllableConnectivity {
  let state = initial;
  const listeners = new Set<(state: ConnectivityState) => void>();
  return {
    fetch: () => Promise.resolve(state),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  } satisfies ControllableConnectivity;
}
