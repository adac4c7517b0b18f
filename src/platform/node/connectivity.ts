import type { Connectivity, ConnectivityState } from '../types';
import { reportedValue, type ReportedValue } from '../reportedValue';

/** In-memory connectivity that tests switch on and off; reports go to every subscriber. */
export interface ControllableConnectivity
  extends Connectivity, Pick<ReportedValue<ConnectivityState>, 'report' | 'listenerCount'> {}

export function createNodeConnectivity(
  initial: ConnectivityState = { isConnected: true, isInternetReachable: true },
): ControllableConnectivity {
  const { current, ...reporting } = reportedValue(initial);
  return {
    fetch: () => Promise.resolve(current()),
    ...reporting,
  } satisfies ControllableConnectivity;
}
