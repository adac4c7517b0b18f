import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityState } from '../types';

// The device's network state through NetInfo, which also tells whether the internet is reachable.
function toState(info: NetInfoState): ConnectivityState {
  return { isConnected: info.isConnected === true, isInternetReachable: info.isInternetReachable };
}

export const nativeConnectivity = {
  fetch: () => NetInfo.fetch().then(toState),
  subscribe: (listener) => NetInfo.addEventListener((info) => listener(toState(info))),
} satisfies Connectivity;
