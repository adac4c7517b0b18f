// Test support for the response stages: a real SQLite database in a fresh folder and a real
// store with a logged-in user. Used by the tests next to this file and by the normalizer tests.

import { loose } from '../../core/testing/looseActions';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { configureStore } from '../../app/store';
import type { AppStore } from '../../core/storeTypes';
import { LocalDatabase } from '../../database/localDatabase';
import { installPlatform } from '../../platform';
import { removeAtExit } from '../../platform/node/dataFolder';
import { createNodeSqliteDriver } from '../../platform/node/sqlite';

let opened = 0;

/** Opens an empty database of a server of its own, in a temporary folder removed at exit. */
export function openTestDatabase(): void {
  const folder = mkdtempSync(join(tmpdir(), 'ovrix-chain-'));
  removeAtExit(folder);
  installPlatform({ sqlite: createNodeSqliteDriver(folder) });
  LocalDatabase.close();
  opened += 1;
  // Not a React hook: the database service's own name for opening a server's database.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  LocalDatabase.useServer(`https://server-${opened}.test:8443`);
}

export interface TestUser {
  id: string;
  groups?: string[];
  email?: string;
  isAdmin?: boolean;
}

/** A store whose operator is the given user (logged in as if offline). */
export function storeWithUser(user: TestUser = { id: 'ann' }): AppStore {
  const store = configureStore();
  store.dispatch({
    type: 'LOGIN_OFFLINE',
    payload: {
      data: {
        name: user.id,
        email: user.email ?? `${user.id}@example.com`,
        groups: [],
        roles: [],
        isAdmin: false,
        ...user,
      },
    },
    meta: { isLocal: true },
  });
  return store;
}

/** A server reply as the completion stage delivers it: the envelope as `payload`. */
export function fulfilled(type: string, data: unknown, meta: Record<string, unknown> = {}) {
  return loose({
    type: `${type}_FULFILLED`,
    payload: { status: 200, message: 'OK', data },
    meta: { isLocal: false, ...meta },
  });
}

/** A logbook as the server sends it, readable by no one unless `extra` names users or groups. */
export const serverLogbook = (logbookId: string, extra: Record<string, unknown> = {}) => ({
  logbookId,
  provider: 'ops',
  name: `Logbook ${logbookId}`,
  description: '',
  color: '#123456',
  descendingForDay: true,
  linkingAllowed: true,
  requireLabels: false,
  requiresShifts: false,
  requiresShiftForEntry: false,
  manualTime: true,
  shiftCheck: false,
  allowDrafts: true,
  operatorNameDisplay: 'FULL_NAME',
  creationPermission: 'ALL_USERS',
  labelCreation: 'ALL_USERS',
  pinningPermission: 'SUPERVISORS_ONLY',
  supervisorsCanSeeAllDrafts: false,
  hasEntries: true,
  entryOffset: 35,
  shiftDisplayOrder: 'default',
  ...extra,
});
