import type { DeferredParts } from '../../components/deferredParts';
import { resumeRestoredLogin, signIn } from '../../server/signIn';
import { appSync } from '../../sync/appServices';
import { connectStore, startSessionServices } from '../sessionServices';

const drawsNothing = () => null;

/** The loaded parts as the app has them, with components a test does not draw left empty. */
export function deferredPartsForTests(parts: Partial<DeferredParts> = {}): DeferredParts {
  return {
    AppNavigator: drawsNothing,
    ToastHost: drawsNothing,
    SignInAgainPrompt: drawsNothing,
    signIn,
    resumeRestoredLogin,
    startSync: () => appSync.start(),
    connectStore,
    startSessionServices,
    ...parts,
  };
}
