import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityState } from '../types';

// NetInfo, which the native install uses too. On web it checks reachability against the page's
// own origin ("/"), which is the server that serves the app: when it stops answering, the app
// counts as offline.
function toState(info: NetInfoState): ConnectivityState {
  return { isConnected: info.isConnected === true, isInternetReachable: info.isInternetReachable };
}

export const webConnectivity = {
  fetch: () => NetInfo.fetch().then(toState),
  subscribe: (listener) => NetInfo.addEventListener((info) => listener(toState(info))),
} satisfies Connectivity;
