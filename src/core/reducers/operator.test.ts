/*
 * Checks which actions log a user in, which empty the slice and which leave it alone, by calling
 * the reducer directly with a state and an action. The login cases share one user record and the
 * slice expected from it. Malformed payloads go through as well, because the reducer has to cope
 * with whatever a reply holds.
 */
import { loose } from '../testing/looseActions';
import { initialOperatorState, operatorReducer } from './operator';
import type { OperatorState } from './operatorState';

const user = {
  id: 'ann',
  name: 'Ann Example',
  email: 'ann@example.com',
  isAdmin: false,
  roles: ['Operator'],
  features: ['logbook'],
  sslBypass: true,
};

/**
 * The whole record is spread in, and username repeats its id: id 'ann' gives username 'ann'.
 */
const loggedIn: OperatorState = {
  ...initialOperatorState,
  ...user,
  username: 'ann',
  isLoggedIn: true,
};

describe('operatorReducer', () => {
  it.each(['LOGIN_FULFILLED', 'CHECK_TOKEN_FULFILLED', 'LOGIN_OFFLINE'])(
    '%s logs the user of the record in with every field of the record',
    (type) => {
      expect(
        operatorReducer(initialOperatorState, loose({ type, payload: { data: user } })),
      ).toEqual(loggedIn);
    },
  );

  it('takes the new user over a previous one', () => {
    const next = operatorReducer(loggedIn, {
      type: 'LOGIN_FULFILLED',
      payload: { data: { id: 'bob', name: 'Bob' } },
    });
    expect(next).toMatchObject({ username: 'bob', name: 'Bob', isLoggedIn: true });
  });

  it('LOGIN_OFFLINE without a record is not logged in', () => {
    // With no data in the payload there is no id to take, so username stays empty even though the
    // action type is a login.
    expect(operatorReducer(initialOperatorState, { type: 'LOGIN_OFFLINE', payload: {} })).toEqual({
      ...initialOperatorState,
      isLoggedIn: false,
      username: '',
    });
  });

  it.each([
    undefined,
    {},
    { data: null },
    { data: [] },
    { data: { name: 'no id' } },
    { data: { id: '' } },
  ])('a fulfilled login whose payload names no user (%p) logs nobody in', (payload) => {
    // Starting from a logged-in slice shows that the earlier user's fields are dropped too, not
    // just the flag.
    expect(operatorReducer(loggedIn, { type: 'LOGIN_FULFILLED', payload })).toEqual(
      initialOperatorState,
    );
  });

  it.each(['LOGIN_REJECTED', 'CHECK_TOKEN_REJECTED', 'LOGOUT'])('%s resets the slice', (type) => {
    expect(operatorReducer(loggedIn, loose({ type, payload: { message: 'x' } }))).toEqual(
      initialOperatorState,
    );
  });

  it.each(['LOGIN_PENDING', 'CHECK_TOKEN_PENDING', 'SERVER_CHANGED'])(
    '%s leaves the slice as it is',
    (type) => {
      // toBe compares identity: an equal copy would fail here, as the root reducer takes a new
      // object for a change.
      expect(operatorReducer(loggedIn, loose({ type }))).toBe(loggedIn);
    },
  );
});

describe('operatorReducer on restore', () => {
  const saved = {
    operator: { username: 'ann', name: 'Saved Name', isLoggedIn: true },
    loginForm: { server: 'https://ops.example:8443', user: 'ann', isRememberingMe: true },
  };

  it("rebuilds the slice from the saved user's record the restore carries, not logged in", () => {
    const next = operatorReducer(initialOperatorState, {
      type: 'persist/REHYDRATE',
      payload: saved,
      savedUser: user,
    });
    // The record wins over the saved slice: name is 'Ann Example' rather than 'Saved Name', and
    // the saved isLoggedIn of true becomes false.
    expect(next).toEqual({ ...initialOperatorState, ...user, username: 'ann', isLoggedIn: false });
  });

  it.each([
    ['a restore without a stored user', saved],
    ['no saved record', undefined],
  ])('leaves the slice to the restore rule for %s', (_name, payload) => {
    // Neither row sets savedUser, the one field the reducer reads on a restore, so the payload
    // makes no difference.
    expect(operatorReducer(initialOperatorState, { type: 'persist/REHYDRATE', payload })).toBe(
      initialOperatorState,
    );
  });
});
