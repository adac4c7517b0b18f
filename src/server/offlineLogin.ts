import { asyncAction } from '../shared/asyncAction';
import { LOGIN } from '../vocabulary/actionTypes';
import type { Action } from '../core/actions';
import type { AppDispatch, RootState } from '../core/storeTypes';
import { platform } from '../platform';
import { text } from '../shared/localization/textTable';
import { bcrypt } from '../shared/password';
import { removeAccessToken } from './accessToken';
import { loadApiUrl } from './clientSettings';
import { serverOrigin } from './serverAddress';
import { findStoredUser } from './storedUser';

// Logging in without the server, against the bcrypt hash an earlier online login left behind.
// A hash belongs to one user on one server and lives in protected storage: the same user name
// on another server (another password) never unlocks this server's data.

/** bcrypt cost factor of the offline password hash. */
export const OFFLINE_HASH_COST = 8;

const OFFLINE_HASH_PREFIX = 'offlineHash_';

/** Protected-storage key of a user's offline hash on one server. */
export function offlineHashKey(apiUrl: string, userId: string): string {
  return OFFLINE_HASH_PREFIX + platform.crypto.sha256Hex(`${serverOrigin(apiUrl)}\n${userId}`);
}

/**
 * Where earlier versions kept the hash: under the user id alone, in the plain key-value store.
 * Such a hash is never read (it may be another server's); an online login removes it.
 */
export function legacyOfflineHashKey(userId: string): string {
  return `${userId}_password`;
}

export function loginRejected(message: string): Action {
  return { type: asyncAction.rejected(LOGIN), payload: { message }, error: true };
}

async function hasProtectedStorage(): Promise<boolean> {
  try {
    return await platform.secure.isProtected();
  } catch {
    return false;
  }
}

/**
 * Replaces the user's hash for this server after a successful online login; on failure, or
 * where there is no protected storage, nothing is stored.
 */
export async function storeOfflineHash(userId: string, password: string): Promise<void> {
  try {
    await platform.kv.removeItem(legacyOfflineHashKey(userId));
  } catch {
    platform.log.warning('The password hash kept by an earlier version could not be removed');
  }
  if (!(await hasProtectedStorage())) return;
  try {
    const apiUrl = await loadApiUrl();
    const hash = await bcrypt.hash(password, OFFLINE_HASH_COST);
    await platform.secure.setItem(offlineHashKey(apiUrl, userId), hash);
  } catch {
    platform.log.warning('The password hash for offline login could not be stored');
  }
}

/**
 * Logs in against the kept hash. Resolves false when this device cannot tell (no hash of the
 * user for this server, or none readable): then nothing was dispatched.
 */
export async function loginOffline(
  dispatch: AppDispatch,
  getState: () => RootState,
  userId: string,
  password: string,
): Promise<boolean> {
  if (!(await hasProtectedStorage())) {
    dispatch(loginRejected(text.offlineLoginUnavailable));
    return true;
  }
  let hash: string | null;
  try {
    hash = await platform.secure.getItem(offlineHashKey(await loadApiUrl(), userId));
  } catch {
    platform.log.warning('The password hash for offline login could not be read');
    return false;
  }
  // Never logged in online to this server here.
  if (!hash) return false;

  if (!(await bcrypt.compare(password, hash))) {
    dispatch(loginRejected(text.incorrectLogin));
    return true;
  }
  const user = findStoredUser(userId);
  if (user) {
    // A token kept from an earlier online session (maybe another user's) is not this one's:
    // the session gets its own when the server is back, before anything is sent.
    await removeAccessToken();
    dispatch({ type: asyncAction.offline(LOGIN), payload: { data: user } });
  } else {
    dispatch(
      loginRejected(getState().device.isConnected ? text.loginFailed : text.noConnectionMessage),
    );
  }
  return true;
}
