import { passwordChanged, resetLogin, serverChanged, usernameChanged } from '../core/loginActions';
import type { DeferredOperation } from '../core/storeTypes';
import { LocalDatabase } from '../database/localDatabase';
import { platform } from '../platform';
import { errorMessage } from '../platform/errors';
import { readAccessToken } from './accessToken';
import { setApiUrl } from './clientSettings';
import { login } from './login';
import { checkToken } from './session';

// Signing in from the sign-in screen, as one sequence the screen dispatches: the login form
// keeps what is to be remembered, the server address becomes the client's, the local database
// of that server is opened, then the login runs (online, else offline against the kept hash).
// The screen shows the outcome from the login form and the operator.

export interface SignInRequest {
  /** The server address, already read and confirmed. */
  serverAddress: string;
  user: string;
  password: string;
}

/** Signs in; the returned completion settles (never fails) once the login has run its course. */
export function signIn(request: SignInRequest): DeferredOperation<Promise<void>> {
  return async (dispatch, getState) => {
    const { serverAddress, user, password } = request;
    const remember = getState().loginForm.isRememberingMe;
    dispatch(usernameChanged(remember ? user : ''));
    dispatch(passwordChanged(remember ? password : ''));
    setApiUrl(serverAddress).catch(() =>
      platform.log.warning('Could not store the server address'),
    );
    dispatch(serverChanged(serverAddress));
    // On a first visit the screen is up before the local database has loaded: the login waits
    // for it, and goes ahead all the same should loading fail.
    const loaded = platform.sqlite.whenLoaded?.();
    if (loaded !== undefined) await loaded.catch(() => undefined);
    try {
      LocalDatabase.useServer(serverAddress);
    } catch (error) {
      // Without the database (its engine could not be loaded) the login still runs and says how
      // it ended; only what it would keep on this device is not kept.
      platform.log.warning(`The local database could not be opened: ${errorMessage(error)}`);
    }
    await dispatch(login(user, password));
  };
}

/**
 * Takes up a login restored from the previous run, once, as the sign-in screen opens: its
 * server's database is opened; a device that was offline goes straight on (true), one that was
 * online has its stored token checked with the server and waits for the answer. Without a
 * restored login the form starts afresh.
 */
export function resumeRestoredLogin(): DeferredOperation<boolean> {
  return (dispatch, getState) => {
    const { operator, loginForm, device } = getState();
    if (operator.isLoggedIn) {
      LocalDatabase.useServer(loginForm.server);
      if (!device.isConnected) return true;
      void readAccessToken().then((token) => {
        if (token) dispatch(checkToken()).catch(() => undefined);
      });
    }
    dispatch(resetLogin());
    return false;
  };
}
