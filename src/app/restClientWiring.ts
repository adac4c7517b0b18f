import { LOGOUT } from '../vocabulary/actionTypes';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { platform } from '../platform';
import { readAccessToken, removeAccessToken } from '../server/accessToken';
import { installUnauthorizedHook, type UnauthorizedHook } from '../server/serverApi';
import { hasSessionKeeper, signalSession } from '../server/sessionSignals';
import { bindStore } from '../server/storeBinding';
import { navigationService } from '../shared/navigationService';

// Joins the REST client to the store and the screens: it reads the store (is anyone signed in?),
// and a reply saying the token is no longer taken is answered here, not by the client.

/**
 * A signed-in user whose session is kept is told once and then asked for the password in place,
 * keeping what is open; without anyone to ask, the user is told, the token removed, the user
 * logged out and taken to the sign-in screen, in that order.
 */
export function unauthorizedReplyHandler(dispatch: AppDispatch): UnauthorizedHook {
  // One expiry alert at a time: requests that were on their way with the same token end quietly.
  let expiryShown = false;
  return async ({ message, token, signedIn }) => {
    if (signedIn && hasSessionKeeper()) {
      // A request that left with an older token says nothing of the one held now.
      if (expiryShown || (await readAccessToken()) !== token) return;
      expiryShown = true;
      const removed = removeAccessToken();
      // However the alert is closed, the password is asked next (once the token is gone).
      const askNext = () =>
        void removed.then(() => {
          expiryShown = false;
          signalSession('expired');
        });
      platform.alert.alert(message, undefined, [{ text: 'OK', onPress: askNext }], {
        onDismiss: askNext,
      });
      await removed;
      return;
    }
    platform.alert.alert(message);
    await removeAccessToken();
    dispatch({ type: LOGOUT });
    navigationService.navigate('Login');
  };
}

/** Binds the store to the REST client and installs its answer to unauthorized replies. */
export function connectRestClient(store: {
  dispatch: AppDispatch;
  getState: () => RootState;
}): void {
  bindStore(store.dispatch, store.getState);
  installUnauthorizedHook(unauthorizedReplyHandler(store.dispatch));
}
