import { useCallback } from 'react';
import { useStore } from 'react-redux';

import { useAppDispatch } from '../../core/storeHooks';
import type { RootState } from '../../core/storeTypes';
import { removeAccessToken } from '../../server/accessToken';
import { logout } from '../../server/session';
import { text } from '../../shared/localization/textTable';
import { navigationService } from '../../shared/navigationService';
import { confirmed, unsentChangesNote } from '../sync/unsentChanges';

/**
 * The drawer's "Log Out": the stored access token goes first, then the user's slices are reset
 * and the login screen comes back. The local database, the login fields and the sync timers
 * stay as they are. When changes of the user have not reached the server yet, the user is told
 * first that they stay for the next sign-in, and may stay signed in.
 */
export function useSignOut(): () => Promise<void> {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  return useCallback(async () => {
    const note = unsentChangesNote(store.getState(), 'logout');
    if (note !== undefined && !(await confirmed(text.logOut, note, text.logOut))) return;
    await removeAccessToken();
    dispatch(logout());
    navigationService.resetTo('Login');
  }, [dispatch, store]);
}
