/*
 * Checks the login form reducer one action at a time, always starting from the same busy state in
 * the middle of a login. The first table lists only the fields each action should change, and the
 * rest must stay equal to the start. The second covers actions the slice ignores.
 */
import { loose } from '../testing/looseActions';
import { initialLoginFormState, loginFormReducer, type LoginFormState } from './loginForm';

/**
 * The old error text and the two true flags make it visible when an action clears them, which the
 * initial state could hide.
 */
const busy: LoginFormState = {
  ...initialLoginFormState,
  server: 'https://a',
  user: 'ann',
  loggingIn: true,
  error: 'old',
  canceled: true,
};

describe('loginFormReducer', () => {
  it.each([
    [{ type: 'SERVER_CHANGED', server: 'https://b' }, { server: 'https://b' }],
    [{ type: 'USER_CHANGED', username: 'bob' }, { user: 'bob' }],
    [{ type: 'PASSWORD_CHANGED', password: 'pw' }, { password: 'pw' }],
    [{ type: 'LOGIN_PENDING' }, { loggingIn: true, canceled: false, error: '' }],
    [
      { type: 'LOGIN_PENDING', payload: { message: '' } },
      { loggingIn: true, canceled: false, error: '' },
    ],
    [{ type: 'CHECK_TOKEN_PENDING' }, { loggingIn: true, canceled: false, error: '' }],
    [{ type: 'CANCEL_LOGIN' }, { loggingIn: false, error: '', canceled: true }],
    [
      { type: 'LOGIN_FULFILLED', payload: {} },
      { loggingIn: false, error: '', canceled: true },
    ],
    [{ type: 'CHECK_TOKEN_FULFILLED' }, { loggingIn: false, error: '' }],
    [{ type: 'RESET_LOGIN' }, { loggingIn: false, error: '', canceled: true }],
    [
      { type: 'LOGIN_REJECTED', payload: { message: 'Bad password' } },
      { loggingIn: false, error: 'Bad password' },
    ],
    [
      { type: 'CHECK_TOKEN_REJECTED', payload: new Error('Network request failed') },
      { loggingIn: false, error: 'Network request failed' },
    ],
    // A failure that carries no text (an envelope without message) shows nothing.
    [
      { type: 'LOGIN_REJECTED', payload: { status: 200 } },
      { loggingIn: false, error: '' },
    ],
    [
      { type: 'LOGIN_REJECTED', payload: { message: 42 } },
      { loggingIn: false, error: '' },
    ],
    [{ type: 'REMEMBER_ME', rememberMe: false }, { isRememberingMe: false }],
  ])('%j', (action, expected) => {
    // Expected fields are laid over the starting state, so a change to a field the row does not
    // name fails too.
    expect(loginFormReducer(busy, loose(action))).toEqual({ ...busy, ...expected });
  });

  it.each([
    { type: 'LOGIN_OFFLINE', payload: { data: { id: 'ann' } } },
    { type: 'LOGOUT' },
    { type: 'LOGIN' },
  ])('leaves the slice as it is on %o', (action) => {
    // Identity, not equality: an ignored action must return the very same object.
    expect(loginFormReducer(busy, loose(action))).toBe(busy);
  });
});
