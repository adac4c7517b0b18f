/*
 * Keeps the login form's text, its busy flag and its last error in one slice. Typed text replaces
 * one field at a time, while a login and a token check both report through the same loggingIn and
 * error fields, so whichever reports last decides what they hold. An action of another type gets
 * the very same state object back.
 */
import { asyncAction } from '../../shared/asyncAction';
import {
  CANCEL_LOGIN,
  CHECK_TOKEN,
  LOGIN,
  PASSWORD_CHANGED,
  REMEMBER_ME,
  RESET_LOGIN,
  SERVER_CHANGED,
  USER_CHANGED,
} from '../../vocabulary/actionTypes';
import type { Action, ResultAction } from '../actions';

export interface LoginFormState {
  server: string;
  user: string;
  password: string;
  loggingIn: boolean;
  error: string;
  isRememberingMe: boolean;
  canceled: boolean;
}

export const initialLoginFormState: LoginFormState = {
  server: '',
  user: '',
  password: '',
  loggingIn: false,
  error: '',
  isRememberingMe: true,
  canceled: false,
};

const LOGIN_PENDING = asyncAction.pending(LOGIN);
const LOGIN_FULFILLED = asyncAction.fulfilled(LOGIN);
const LOGIN_REJECTED = asyncAction.rejected(LOGIN);
const CHECK_TOKEN_PENDING = asyncAction.pending(CHECK_TOKEN);
const CHECK_TOKEN_FULFILLED = asyncAction.fulfilled(CHECK_TOKEN);
const CHECK_TOKEN_REJECTED = asyncAction.rejected(CHECK_TOKEN);

/** `message` of the payload when it is a text; anything else shows nothing. */
function payloadMessage(action: ResultAction): string {
  const payload = action.payload;
  // typeof null is 'object', so null needs its own test before message is read. A payload of {
  // message: 404 } gives '', since a number is not turned into text.
  if (typeof payload !== 'object' || payload === null) return '';
  const message = (payload as { message?: unknown }).message;
  return typeof message === 'string' ? message : '';
}

export function loginFormReducer(
  state: LoginFormState = initialLoginFormState,
  action: Action,
): LoginFormState {
  switch (action.type) {
    case SERVER_CHANGED:
      return { ...state, server: action.server };
    case USER_CHANGED:
      return { ...state, user: action.username };
    case PASSWORD_CHANGED:
      return { ...state, password: action.password };
    case LOGIN_PENDING:
      // A login may bring a message along while it is still pending; a token check starts with the
      // error emptied.
      return { ...state, loggingIn: true, canceled: false, error: payloadMessage(action) };
    case CHECK_TOKEN_PENDING:
      return { ...state, loggingIn: true, canceled: false, error: '' };
    case CANCEL_LOGIN:
      // canceled stays true through any later result or reset; only the next pending login or
      // token check clears it.
      return { ...state, loggingIn: false, error: '', canceled: true };
    case LOGIN_FULFILLED:
    case CHECK_TOKEN_FULFILLED:
    case RESET_LOGIN:
      // The typed server, user and password are kept.
      return { ...state, loggingIn: false, error: '' };
    case LOGIN_REJECTED:
    case CHECK_TOKEN_REJECTED:
      return { ...state, loggingIn: false, error: payloadMessage(action) };
    case REMEMBER_ME:
      return { ...state, isRememberingMe: action.rememberMe };
    default:
      return state;
  }
}
