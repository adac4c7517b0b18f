import type { Action } from '../actions';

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

export function loginFormReducer(
  state: LoginFormState = initialLoginFormState,
  _action: Action,
): LoginFormState {
  return state;
}
