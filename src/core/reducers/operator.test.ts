import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { LocalDatabase } from '../../database/localDatabase';
import { installPlatform } from '../../platform';
import { createNodeSqliteDriver } from '../../platform/node/sqlite';
import { initialOperatorState, operatorReducer, type OperatorState } from './operator';

const user = {
  id: 'ann',
  name: 'Ann Example',
  email: 'ann@example.com',
  isAdmin: false,
  roles: ['Operator'],
  features: ['logbook'],
  sslBypass: true,
};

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
      expect(operatorReducer(initialOperatorState, { type, payload: { data: user } })).toEqual(
        loggedIn,
      );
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
    expect(operatorReducer(loggedIn, { type: 'LOGIN_FULFILLED', payload })).toEqual(
      initialOperatorState,
    );
  });

  it.each(['LOGIN_REJECTED', 'CHECK_TOKEN_REJECTED', 'LOGOUT'])('%s resets the slice', (type) => {
    expect(operatorReducer(loggedIn, { type, payload: { message: 'x' } })).toEqual(
      initialOperatorState,
    );
  });

  it.each(['LOGIN_PENDING', 'CHECK_TOKEN_PENDING', 'SERVER_CHANGED'])(
    '%s leaves the slice as it is',
    (type) => {
      expect(operatorReducer(loggedIn, { type })).toBe(loggedIn);
    },
  );
});

describe('operatorReducer on restore', () => {
  const server = 'https://ops.example:8443';
  const saved = (username: string) => ({
    operator: { username, name: 'Saved Name', isLoggedIn: true },
    loginForm: { server, user: username, isRememberingMe: true },
  });

  beforeAll(() => {
    installPlatform({
      sqlite: createNodeSqliteDriver(mkdtempSync(join(tmpdir(), 'ovrix-operator-'))),
    });
    LocalDatabase.useServer(server);
    LocalDatabase.write(() => LocalDatabase.save('User', { ...user, modifiedAt: new Date() }));
    LocalDatabase.close();
  });

  afterAll(() => LocalDatabase.close());

  it("rebuilds the slice from the saved user's record in the saved server's database, not logged in", () => {
    const next = operatorReducer(initialOperatorState, {
      type: 'persist/REHYDRATE',
      payload: saved('ann'),
    });
    expect(next).toMatchObject({
      username: 'ann',
      name: 'Ann Example',
      sslBypass: true,
      isLoggedIn: false,
    });
  });

  it.each([
    ['a user without a record', saved('nobody')],
    ['no saved record', undefined],
  ])('leaves the slice to the restore rule for %s', (_name, payload) => {
    expect(operatorReducer(initialOperatorState, { type: 'persist/REHYDRATE', payload })).toBe(
      initialOperatorState,
    );
  });
});
