// The device's network state through NetInfo, as on web.
export { webConnectivity as nativeConnectivity } from '../web/connectivity';
