import type { Connectivity, ConnectivityState } from '../types';

// The browser's own network flag and its `online` / `offline` events, and nothing sent to find
// out more. Whether the app's server answers is learnt from the app's own requests: a failed one
// raises the network-failure flags, a sign-in that gets no reply falls back to the device, and
// taking up a session again asks the server first. A probe of its own would only add requests
// (the address the user signs in to need not even be the page's origin).

/** What the service reads of the page: its network flag and the events that change it. */
export interface NetworkSource extends Pick<
  EventTarget,
  'addEventListener' | 'removeEventListener'
> {
  readonly navigator?: { readonly onLine?: boolean };
}

const EVENTS = ['online', 'offline'] as const;

function stateOf(source: NetworkSource): ConnectivityState {
  // A browser without the flag is taken at its word that it has a network.
  const online = source.navigator?.onLine !== false;
  return { isConnected: online, isInternetReachable: online };
}

export function createWebConnectivity(source: NetworkSource): Connectivity {
  return {
    fetch: () => Promise.resolve(stateOf(source)),
    subscribe(listener) {
      let subscribed = true;
      const report = () => {
        if (subscribed) listener(stateOf(source));
      };
      for (const name of EVENTS) source.addEventListener(name, report);
      // A subscriber hears the present state first, as on device, after the call returns.
      queueMicrotask(report);
      return () => {
        subscribed = false;
        for (const name of EVENTS) source.removeEventListener(name, report);
      };
    },
  } satisfies Connectivity;
}

export const webConnectivity = createWebConnectivity(globalThis);
