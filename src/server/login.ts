import { asyncAction } from '../shared/asyncAction';
import { LOGIN } from '../vocabulary/actionTypes';
import type { AppDispatch, DeferredOperation, RootState } from '../core/storeTypes';
import { platform } from '../platform';
import type { PresentedCertificate } from '../platform/types';
import { errorMessage } from '../platform/errors';
import { format } from '../shared/localization/format';
import { text } from '../shared/localization/textTable';
import { PasswordHashingUnavailable } from '../shared/password';
import { findAllowedCertificate, rememberAllowedCertificate } from './allowedCertificates';
import { getUseTrusty, loadApiUrl, setUseTrusty } from './clientSettings';
import { loginOffline, loginRejected, storeOfflineHash } from './offlineLogin';
import { learnApiVersion, releaseUrl } from './release';
import { isNoReply, type NoReplyError } from './replies';
import { ServerApi } from './serverApi';
import { findStoredUser } from './storedUser';

// Logging in: online against the server, offline against the kept hash when the server is out
// of reach, and through the user's "Allow" when the server's certificate cannot be verified.

export const CERTIFICATE_DIALOG_TITLE = 'Connection Error';

export function certificateDialogText(apiUrl: string): string {
  return (
    `The authenticity of ${apiUrl} could not be verified. This could mean your connection is ` +
    'insecure. Would you like to allow connection anyway?'
  );
}

interface Attempt {
  dispatch: AppDispatch;
  getState: () => RootState;
  userId: string;
  password: string;
  allowOffline: boolean;
}

/**
 * Logs the user in; the outcome arrives only as LOGIN actions. The returned completion settles
 * (never fails) once the attempt, with any offline fallback, has run its course.
 */
export function login(userId: string, password: string): DeferredOperation<Promise<void>> {
  return (dispatch, getState) => {
    setUseTrusty(false);
    adoptUsersTransport(userId);
    return runAttempt({ dispatch, getState, userId, password, allowOffline: true });
  };
}

/** A user who last logged in through the allowed certificate goes that way again. */
function adoptUsersTransport(userId: string): void {
  const sslBypass = findStoredUser(userId)?.sslBypass;
  if (typeof sslBypass === 'boolean') setUseTrusty(sslBypass);
}

// Dispatches LOGIN before its first await, so the login form is busy at once.
async function runAttempt(attempt: Attempt): Promise<void> {
  const { dispatch, userId, password } = attempt;
  let failure: unknown;
  let failed = false;
  try {
    await dispatch({ type: LOGIN, payload: ServerApi.Operator.login(userId, password) });
  } catch (error) {
    failed = true;
    failure = error;
  }
  if (!failed) {
    if (!attempt.getState().operator.isLoggedIn) {
      // An accepted reply that names no user logs nobody in: say so, and keep no hash for it.
      platform.log.warning('The login reply named no user');
      dispatch(loginRejected(text.loginFailed));
      return;
    }
    // Independent of each other: neither waits for the other to start.
    await Promise.all([storeOfflineHash(userId, password), learnApiVersion()]);
    return;
  }
  try {
    await handleFailure(attempt, failure);
  } catch (error) {
    // A fault in a platform service must not leave the login form busy for ever.
    platform.log.warning(`Login could not be completed: ${errorMessage(error)}`);
    // Offline, the password is checked by code that may not have reached this device yet.
    const unloaded = error instanceof PasswordHashingUnavailable;
    dispatch(loginRejected(unloaded ? text.partNotLoaded : text.loginFailed));
  }
}

/** Why no reply came, as the login form says it. */
export function unreachableMessage(apiUrl: string, failure: NoReplyError): string {
  return format(failure.isRefused ? text.serverRefused : text.serverUnreachable, apiUrl);
}

async function handleFailure(attempt: Attempt, failure: unknown): Promise<void> {
  const { dispatch } = attempt;
  if (!isNoReply(failure)) {
    // The server answered: its rejection, once reduced, says what went wrong. A failure that
    // reached no reducer would leave the form busy, so it ends the login here.
    if (attempt.getState().loginForm.loggingIn) dispatch(loginRejected(text.loginFailed));
    return;
  }

  if (failure.isTimeout) {
    // The server is there but slow, or the network drops what it says: no certificate question
    // (nor a probe as slow as the login), but the data on the device may still be used.
    dispatch(loginRejected(text.serverDidNotAnswer));
    if (attempt.allowOffline) {
      await loginOffline(dispatch, attempt.getState, attempt.userId, attempt.password);
    }
    return;
  }

  const apiUrl = await loadApiUrl();
  if (getUseTrusty()) {
    if (await findAllowedCertificate(apiUrl)) {
      dispatch(loginRejected(text.loginFailed));
      return;
    }
    // Nothing allowed for this address (any more): ask again as for an unknown server.
    setUseTrusty(false);
  }

  dispatch({ type: asyncAction.pending(LOGIN), payload: { message: '' } });
  let certificate: PresentedCertificate;
  try {
    certificate = await platform.trustedHttp.probe(releaseUrl(apiUrl));
  } catch {
    // Out of reach: what the device knows is all there is.
    dispatch(loginRejected(''));
    const decided =
      attempt.allowOffline &&
      (await loginOffline(dispatch, attempt.getState, attempt.userId, attempt.password));
    // Neither way in: say so, instead of leaving the form silent.
    if (!decided) dispatch(loginRejected(unreachableMessage(apiUrl, failure)));
    return;
  }
  dispatch(loginRejected(''));
  platform.alert.alert(CERTIFICATE_DIALOG_TITLE, certificateDialogText(apiUrl), [
    { text: 'Allow', onPress: () => void allowAndRetry(attempt, apiUrl, certificate) },
    { text: text.cancel, style: 'cancel' },
  ]);
}

async function allowAndRetry(
  attempt: Attempt,
  apiUrl: string,
  certificate: PresentedCertificate,
): Promise<void> {
  try {
    await rememberAllowedCertificate(apiUrl, certificate);
  } catch {
    platform.log.warning('The allowed certificate could not be stored');
  }
  setUseTrusty(true);
  await runAttempt({ ...attempt, allowOffline: false });
}
