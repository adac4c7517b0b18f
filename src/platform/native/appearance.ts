// The system's colour scheme through React Native's Appearance, as on web.
export { webAppearance as nativeAppearance } from '../web/appearance';
