import {
  CANCEL_LOGIN,
  PASSWORD_CHANGED,
  REMEMBER_ME,
  RESET_LOGIN,
  SERVER_CHANGED,
  USER_CHANGED,
} from '../vocabulary/actionTypes';

// The login form's creators; each returns the plain action.

export const serverChanged = (server: string) => ({ type: SERVER_CHANGED, server });

export const usernameChanged = (username: string) => ({ type: USER_CHANGED, username });

export const passwordChanged = (password: string) => ({ type: PASSWORD_CHANGED, password });

export const cancelLogin = () => ({ type: CANCEL_LOGIN });

export const resetLogin = () => ({ type: RESET_LOGIN });

export const rememberMe = (remember: boolean) => ({ type: REMEMBER_ME, rememberMe: remember });
