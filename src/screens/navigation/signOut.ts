import { useCallback } from 'react';

import { useAppDispatch } from '../../core/store';
import { removeAccessToken } from '../../server/accessToken';
import { logout } from '../../server/session';
import { navigationService } from '../../shared/navigationService';

/**
 * The drawer's "Log Out": the stored access token goes first, then the user's slices are reset
 * and the login screen comes back. The local database, the login fields and the sync timers
 * stay as they are.
 */
export function useSignOut(): () => Promise<void> {
  const dispatch = useAppDispatch();
  return useCallback(async () => {
    await removeAccessToken();
    dispatch(logout());
    navigationService.resetTo('Login');
  }, [dispatch]);
}
