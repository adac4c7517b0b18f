// The parts loaded once the first screen is up (a bundle of its own on web): the navigator with
// the main area, the toast host, and the code that signs in, syncs and keeps the session.
import { appSync } from '../sync/appServices';

export { AppNavigator } from '../screens/navigation/AppNavigator';
export { ToastHost } from '../components/ToastHost';
export { SignInAgainPrompt } from '../screens/login/SignInAgainPrompt';
export { resumeRestoredLogin, signIn } from '../server/signIn';
export { connectStore, startSessionServices } from './sessionServices';

export const startSync = (): void => appSync.start();
