/*
 * Checks how a saved state becomes the operator slice again on restore, using real SQLite files in
 * a temporary folder. Before each test one user's record is written to one server's database,
 * which is then closed. The tests hand a saved state to readSavedUser and dispatch its result to
 * the reducer together with that same state, so lookup and rebuild are covered as one path.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LocalDatabase } from '../database/localDatabase';
import { installPlatform, platform } from '../platform';
import { createNodeSqliteDriver } from '../platform/node/sqlite';
import type { Logger } from '../platform/types';
import { REHYDRATE } from '../vocabulary/actionTypes';
import { initialOperatorState, operatorReducer } from '../core/reducers/operator';
import { readSavedUser } from './savedUser';

const SERVER = 'https://ops.example.com:8443';
let folder: string;
let warnings: string[];
let log: Logger;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ovrix-restore-'));
  installPlatform({ sqlite: createNodeSqliteDriver(folder) });
  warnings = [];
  // Read before the next line replaces it, since afterEach puts this logger back.
  log = platform.log;
  installPlatform({ log: { message: () => undefined, warning: (text) => warnings.push(text) } });
  LocalDatabase.useServer(SERVER);
  LocalDatabase.write(() =>
    LocalDatabase.save('User', {
      id: 'jsmith',
      name: 'John Smith',
      email: 'john@example.com',
      roles: ['Operator'],
      modifiedAt: new Date('2024-03-02T10:00:00.000Z'),
      showLogbookLabels: true,
    }),
  );
  // Closed so that the read under test has to open the database itself, from the saved address.
  LocalDatabase.close();
});

afterEach(() => {
  LocalDatabase.close();
  installPlatform({ log });
  fs.rmSync(folder, { recursive: true, force: true });
});

const saved = (username: string, server: string) => ({
  operator: { username, name: 'Saved Name', isLoggedIn: true },
  loginForm: { server, user: username },
});

/** The operator slice after a restore of `state`, read the way the app reads it. */
const restored = (state: unknown) =>
  operatorReducer(initialOperatorState, {
    type: REHYDRATE,
    payload: state as Record<string, unknown> | undefined,
    savedUser: readSavedUser(state),
  });

it("rebuilds the slice from the saved user's record in the saved server's database", () => {
  // The saved state says "Saved Name" and isLoggedIn true; the result takes "John Smith" from the
  // record and starts logged out.
  expect(restored(saved('jsmith', SERVER))).toMatchObject({
    username: 'jsmith',
    isLoggedIn: false,
    id: 'jsmith',
    name: 'John Smith',
    email: 'john@example.com',
    roles: ['Operator'],
    showLogbookLabels: true,
  });
  // The saved server's database is now the open one.
  expect(LocalDatabase.url).toBe(SERVER);
  expect(LocalDatabase.instance().name).toBe('ops.example.com:8443');
});

it.each<[string, unknown]>([
  ['a user without a record there', saved('nobody', SERVER)],
  ['a user known only on another server', saved('jsmith', 'https://other.example.com')],
  ['no saved user', saved('', SERVER)],
  ['no saved server', saved('jsmith', '')],
  ['no saved state', undefined],
  ['a damaged saved state', { operator: 'jsmith', loginForm: ['x'] }],
])('leaves the slice to the saved value for %s', (_case, state) => {
  expect(readSavedUser(state)).toBeUndefined();
  // toBe demands the very same object, so nothing of the saved state may be merged in by this
  // reducer.
  expect(restored(state)).toBe(initialOperatorState);
});

it('does not throw when the database cannot be opened', () => {
  // A file written by a newer app version is refused by the database layer.
  const db = createNodeSqliteDriver(folder).open('ops.example.com:8443');
  db.exec('PRAGMA user_version = 99');
  db.close();
  // The refusal is thrown inside readSavedUser, whose catch turns it into undefined and a single
  // warning.
  expect(readSavedUser(saved('jsmith', SERVER))).toBeUndefined();
  expect(warnings).toEqual([expect.stringContaining('newer version')]);
});
