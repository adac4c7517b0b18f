import { ActionState, LOGIN, type Action, type AppDispatch } from '../core/actions';
import type { RootState } from '../core/store';
import { platform } from '../platform';
import { text } from '../shared/localization/textTable';
import { bcrypt } from '../shared/password';
import { findStoredUser } from './storedUser';

// Logging in without the server, against the bcrypt hash an earlier online login left behind.

/** bcrypt cost factor of the offline password hash. */
export const OFFLINE_HASH_COST = 8;

/** Key-value store key of a user's offline password hash. */
export function offlineHashKey(userId: string): string {
  return `${userId}_password`;
}

export function loginRejected(message: string): Action {
  return { type: LOGIN + ActionState.Rejected, payload: { message }, error: true };
}

/** Replaces the user's hash after a successful online login; on failure nothing is stored. */
export async function storeOfflineHash(userId: string, password: string): Promise<void> {
  try {
    const hash = await bcrypt.hash(password, OFFLINE_HASH_COST);
    await platform.kv.setItem(offlineHashKey(userId), hash);
  } catch {
    platform.log.warning('The password hash for offline login could not be stored');
  }
}

export async function loginOffline(
  dispatch: AppDispatch,
  getState: () => RootState,
  userId: string,
  password: string,
): Promise<void> {
  let hash: string | null;
  try {
    hash = await platform.kv.getItem(offlineHashKey(userId));
  } catch {
    platform.log.warning('The password hash for offline login could not be read');
    return;
  }
  // Never logged in online here: the empty rejection of the attempt stands.
  if (!hash) return;

  if (!(await bcrypt.compare(password, hash))) {
    dispatch(loginRejected(text.incorrectLogin));
    return;
  }
  const user = findStoredUser(userId);
  if (user) {
    dispatch({ type: LOGIN + ActionState.Offline, payload: { data: user } });
  } else {
    dispatch(
      loginRejected(getState().device.isConnected ? text.loginFailed : text.noConnectionMessage),
    );
  }
}
