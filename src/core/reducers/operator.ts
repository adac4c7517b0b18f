import type { Action } from '../actions';

/** The logged-in user: after a login also every field of the user record. */
export interface OperatorState {
  username: string;
  name: string;
  isLoggedIn: boolean;
  [field: string]: unknown;
}

export const initialOperatorState: OperatorState = {
  username: '',
  name: '',
  isLoggedIn: false,
};

export function operatorReducer(
  state: OperatorState = initialOperatorState,
  _action: Action,
): OperatorState {
  return state;
}
