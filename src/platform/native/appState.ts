// Foreground and background through React Native's AppState, as on web.
export { webAppState as nativeAppState } from '../web/appState';
