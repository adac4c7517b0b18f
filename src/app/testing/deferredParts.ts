import { act } from '@testing-library/react-native';

import { type DeferredParts, setDeferredPartsLoader } from '../../components/deferredParts';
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

/**
 * Makes the parts' load one that ends when the test calls `finish` (within `act`), failing
 * `failures` times first; the parts are those of `deferredPartsForTests(parts)`.
 */
export function heldDeferredPartsLoad(
  failures = 0,
  parts: Partial<DeferredParts> = {},
): { finish(): Promise<void> } {
  let failuresLeft = failures;
  let finish: () => void = () => undefined;
  setDeferredPartsLoader(
    () =>
      new Promise<DeferredParts>((resolve, reject) => {
        finish = () => {
          if (failuresLeft > 0) {
            failuresLeft -= 1;
            reject(new Error('network error'));
          } else {
            resolve(deferredPartsForTests(parts));
          }
        };
      }),
  );
  return { finish: () => act(async () => finish()) };
}
