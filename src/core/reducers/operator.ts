/*
 * Holds the logged-in user as a slice built from the user record that a login, a token check or a
 * restore delivers. Replies pass through a check for a usable id before their fields are spread
 * into the slice; a restore brings its record ready on the action. A restore fills in the user but
 * leaves them logged out.
 */
import { asyncAction } from '../../shared/asyncAction';
import { CHECK_TOKEN, LOGIN, LOGOUT, REHYDRATE } from '../../vocabulary/actionTypes';
import type { Action, ResultAction } from '../actions';
import type { OperatorState } from './operatorState';

export const initialOperatorState: OperatorState = {
  username: '',
  name: '',
  isLoggedIn: false,
};

const LOGIN_FULFILLED = asyncAction.fulfilled(LOGIN);
const LOGIN_REJECTED = asyncAction.rejected(LOGIN);
const LOGIN_OFFLINE = asyncAction.offline(LOGIN);
const CHECK_TOKEN_FULFILLED = asyncAction.fulfilled(CHECK_TOKEN);
const CHECK_TOKEN_REJECTED = asyncAction.rejected(CHECK_TOKEN);

type UserRecord = Record<string, unknown> & { id: string };

/** `data` of the payload when it is a user record (an object with a text id). */
function userOf(action: ResultAction): UserRecord | undefined {
  const payload = action.payload;
  if (typeof payload !== 'object' || payload === null) return undefined;
  const data = (payload as { data?: unknown }).data;
  // An array is an object to typeof as well, so it is ruled out by name.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const id = (data as { id?: unknown }).id;
  return typeof id === 'string' && id !== '' ? (data as UserRecord) : undefined;
}

function loggedIn(state: OperatorState, user: UserRecord): OperatorState {
  // The record is spread last, so its own fields win over those set before it: { id: 'bob', name:
  // 'Bob' } gives username 'bob' and name 'Bob'.
  return { ...state, isLoggedIn: true, username: user.id, ...user };
}

export function operatorReducer(
  state: OperatorState = initialOperatorState,
  action: Action,
): OperatorState {
  switch (action.type) {
    case REHYDRATE: {
      // Rebuilt from the saved user's record when there is one; else the saved slice returns.
      const user = action.savedUser;
      // Here isLoggedIn comes after the record, so no field of the record can turn it on.
      return user === undefined
        ? state
        : { ...state, username: user.id, ...user, isLoggedIn: false };
    }
    case LOGIN_OFFLINE: {
      const user = userOf(action);
      // Without a record the other fields stay as they were, unlike a fulfilled login, which falls
      // back to the initial slice.
      return user ? loggedIn(state, user) : { ...state, isLoggedIn: false, username: '' };
    }
    case LOGIN_FULFILLED:
    case CHECK_TOKEN_FULFILLED: {
      // A reply that names no user logs nobody in.
      const user = userOf(action);
      return user ? loggedIn(state, user) : initialOperatorState;
    }
    case LOGIN_REJECTED:
    case CHECK_TOKEN_REJECTED:
    case LOGOUT:
      return initialOperatorState;
    default:
      return state;
  }
}
