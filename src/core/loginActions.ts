/*
 * Builds the messages for edits to the login form and for cancelling or resetting it. Values pass
 * through unchanged, without trimming or validation, and take effect only once the caller
 * dispatches the result.
 */
import {
  CANCEL_LOGIN,
  PASSWORD_CHANGED,
  REMEMBER_ME,
  RESET_LOGIN,
  SERVER_CHANGED,
  USER_CHANGED,
} from '../vocabulary/actionTypes';
import type { LoginFormAction } from './actions';

// The login form's creators; each returns the plain action.

export const serverChanged = (server: string): LoginFormAction => ({
  type: SERVER_CHANGED,
  server,
});

export const usernameChanged = (username: string): LoginFormAction => ({
  type: USER_CHANGED,
  username,
});

export const passwordChanged = (password: string): LoginFormAction => ({
  type: PASSWORD_CHANGED,
  password,
});

export const cancelLogin = (): LoginFormAction => ({ type: CANCEL_LOGIN });

export const resetLogin = (): LoginFormAction => ({ type: RESET_LOGIN });

/**
 * The argument leaves under the field rememberMe, so handlers must read that name.
 */
export const rememberMe = (remember: boolean): LoginFormAction => ({
  type: REMEMBER_ME,
  rememberMe: remember,
});
