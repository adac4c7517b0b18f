// The parts loaded once the first screen is up (a bundle of its own on web): the navigator with
// the main area, and the toast host.
export { AppNavigator } from '../screens/navigation/AppNavigator';
export { ToastHost } from '../components/ToastHost';
