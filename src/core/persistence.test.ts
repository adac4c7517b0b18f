/*
 * Runs startPersistence on a real store over a key-value file in a temporary directory, first for
 * restoring a saved record and then for saving changes. The login form, operator and device slices
 * travel in one JSON record, while the password goes through platform.secure. Two reducers are
 * replaced so that test actions can set fields and so that a restore can either rebuild the
 * operator slice or leave it alone. The order matters: storage is filled before the start, state
 * is read after `restored`, and storage is read after `flush`.
 */
import { loose, type LooseAction } from './testing/looseActions';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REHYDRATE } from '../vocabulary/actionTypes';
import type { Action, RehydrateAction } from './actions';
import { PERSIST_KEY } from '../vocabulary/persistKey';
import { REMEMBERED_PASSWORD_KEY, startPersistence } from './persistence';
import { initialDeviceState } from './reducers/device';
import { initialLoginFormState } from './reducers/loginForm';
import { configureStore } from '../app/store';
import type { AppStore } from './storeTypes';
import { installPlatform, platform } from '../platform';
import { installNodePlatform } from '../platform/node/install';

// Fixture reducers: the login form takes fields from a test action, and the operator reducer
// rebuilds its slice from the saved user's record the restore carries.
jest.mock('./reducers/loginForm', () => {
  // The rest of the real module stays in place, so the initialLoginFormState used in the
  // expectations is the genuine one.
  const actual = jest.requireActual('./reducers/loginForm');
  return {
    ...actual,
    // A restore action falls through to the same state object. That is the "left unchanged" case,
    // in which the saved fields have to be put back from outside the reducer.
    loginFormReducer: (state = actual.initialLoginFormState, action: LooseAction) =>
      action.type === 'TEST_LOGIN_FORM' ? { ...state, ...(action.fields as object) } : state,
  };
});
jest.mock('./reducers/operator', () => {
  const actual = jest.requireActual('./reducers/operator');
  return {
    ...actual,
    operatorReducer: (state = actual.initialOperatorState, action: LooseAction) => {
      if (action.type === 'TEST_OPERATOR') return { ...state, ...(action.fields as object) };
      const user = (action as unknown as RehydrateAction).savedUser;
      // Without a saved user the slice keeps its identity, even on a restore; with one it becomes
      // a new object, and that value has to win over the saved slice.
      if (action.type === 'persist/REHYDRATE' && user !== undefined) {
        return { ...state, username: user.id, name: user.name, isLoggedIn: false };
      }
      return state;
    },
  };
});

/**
 * Renewed before each test, so no record written by one test can be restored by the next.
 */
let directory: string;
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined); // expected warnings
  directory = mkdtempSync(join(tmpdir(), 'ovrix-persist-'));
  installNodePlatform(directory);
});

/**
 * Parses twice because the file maps keys to text, and the text under PERSIST_KEY is itself the
 * JSON record.
 */
const savedFile = (): Record<string, unknown> =>
  JSON.parse(JSON.parse(readFileSync(join(directory, 'kv.json'), 'utf8'))[PERSIST_KEY]);

/** The saved user "in the local database": found when the saved record names "in-db". */
function readSavedUser(saved: Record<string, unknown>) {
  const operator = saved.operator as { username?: unknown } | undefined;
  // For 'kim' this gives undefined, so tests using savedRecord as it stands see the saved operator
  // slice come back; changing the username to 'in-db' switches them to the rebuilt one.
  return operator?.username === 'in-db' ? { id: 'in-db', name: 'From the database' } : undefined;
}

/**
 * Waits for the restore, so callers get a store whose gate is already open. Storage must therefore
 * be prepared before this call.
 */
async function started(): Promise<{ store: AppStore; flush: () => Promise<void> }> {
  const store = configureStore();
  const persistor = startPersistence(store, { readSavedUser });
  await persistor.restored;
  return { store, flush: persistor.flush };
}

/**
 * Carries no password, just as a written record has none. The device fields are set explicitly to
 * connected and dark, so that a restored slice can be recognised.
 */
const savedRecord = {
  loginForm: { server: 'https://ops.example:8443', user: 'kim', isRememberingMe: true },
  operator: { username: 'kim', name: 'Kim', isLoggedIn: true, email: 'kim@example.com' },
  device: { ...initialDeviceState, isConnected: true, darkMode: 'dark' },
  _persist: { version: 1 },
};

describe('restoring', () => {
  it.each([
    ['no saved record', undefined],
    ['a record that is not JSON', '{"loginForm": '],
    ['a record that is a list', '[1, 2]'],
  ])('with %s leaves every slice at its initial value and opens the gate', async (_, text) => {
    // The text is stored as a JSON string value, so kv.json itself stays valid and only the record
    // inside it is broken.
    if (text !== undefined)
      writeFileSync(join(directory, 'kv.json'), JSON.stringify({ root: text }));
    // A second store that never starts persistence supplies the values to compare with.
    const initial = configureStore().getState();
    const { store } = await started();
    // `_persist` is taken out because its `rehydrated` flag is the one thing that must differ
    // between the two stores.
    const { _persist, ...slices } = store.getState();
    const { _persist: before, ...initialSlices } = initial;
    expect(before.rehydrated).toBe(false);
    expect(_persist.rehydrated).toBe(true);
    expect(slices).toEqual(initialSlices);
  });

  it('opens the gate when the saved record cannot be read at all', async () => {
    // Here the read rejects instead of finding nothing. `restored` must still resolve, or
    // started() would throw and the gate would never be seen open.
    installPlatform({
      kv: { ...platform.kv, getItem: () => Promise.reject(new Error('disk gone')) },
    });
    const { store } = await started();
    expect(store.getState()._persist.rehydrated).toBe(true);
    expect(store.getState().loginForm).toEqual(initialLoginFormState);
  });

  it('puts saved slices back where their reducers left them unchanged', async () => {
    await platform.kv.setItem(PERSIST_KEY, JSON.stringify(savedRecord));
    await platform.secure.setItem(REMEMBERED_PASSWORD_KEY, 'pa55');
    const { store } = await started();
    const state = store.getState();
    expect(state.operator).toEqual(savedRecord.operator);
    expect(state.device).toEqual(savedRecord.device);
    // Unsaved login-form fields keep their initial values; the password comes back from
    // protected storage because remember-me is on.
    expect(state.loginForm).toEqual({
      ...initialLoginFormState,
      ...savedRecord.loginForm,
      password: 'pa55',
    });
  });

  it('keeps the value a reducer rebuilt on restore and drops the saved one', async () => {
    const record = { ...savedRecord, operator: { ...savedRecord.operator, username: 'in-db' } };
    await platform.kv.setItem(PERSIST_KEY, JSON.stringify(record));
    const { store } = await started();
    // The slice is replaced as a whole and not merged: the saved e-mail is gone, and the saved
    // isLoggedIn of true does not return.
    expect(store.getState().operator).toEqual({
      username: 'in-db',
      name: 'From the database',
      isLoggedIn: false,
    });
    // The choice is made per slice, so a rebuilt operator does not stop the device slice from
    // being restored.
    expect(store.getState().device).toEqual(savedRecord.device);
  });

  it('does not put the remembered password back when remember-me is off', async () => {
    const loginForm = { ...savedRecord.loginForm, isRememberingMe: false };
    await platform.kv.setItem(PERSIST_KEY, JSON.stringify({ ...savedRecord, loginForm }));
    await platform.secure.setItem(REMEMBERED_PASSWORD_KEY, 'stale');
    // Nor does the start wait to open protected storage for it.
    const reads = jest.spyOn(platform.secure, 'getItem');
    // The spy has to be in place before this call, since the restore happens inside it.
    const { store, flush } = await started();
    expect(reads).not.toHaveBeenCalled();
    expect(store.getState().loginForm.password).toBe('');
    await flush();
    // Skipping the read at the start does not leave the old password lying there: by the end of
    // the flush it has been removed from protected storage.
    expect(await platform.secure.getItem(REMEMBERED_PASSWORD_KEY)).toBeNull();
  });

  it('restores only the saved slices, and no field of the wrong kind', async () => {
    // Holds two things that must not come back: a string where isConnected is a boolean, and a
    // logbooks slice, which is not among the saved ones.
    const record = {
      ...savedRecord,
      device: { ...savedRecord.device, isConnected: 'yes' },
      logbooks: { byId: { x: { id: 'x' } }, ids: ['x'] },
    };
    const before = configureStore().getState();
    await platform.kv.setItem(PERSIST_KEY, JSON.stringify(record));
    const { store } = await started();
    expect(store.getState().logbooks).toEqual(before.logbooks);
    expect(store.getState().device.isConnected).toBe(false);
    // Only the bad field is dropped; its neighbour in the same slice is still restored.
    expect(store.getState().device.darkMode).toBe('dark');
  });

  it("carries the saved user's record, read before the restore, on the restore action", async () => {
    await platform.kv.setItem(PERSIST_KEY, JSON.stringify(savedRecord));
    const read: unknown[] = [];
    const kim = { id: 'kim', name: 'Kim From The Database' };
    const store = configureStore();
    await startPersistence(store, {
      readSavedUser: (saved) => {
        read.push(saved);
        // The store has not seen the restore yet when the record is read.
        expect(store.getState()._persist.rehydrated).toBe(false);
        return kim;
      },
    }).restored;
    // Proves one single call, made with the parsed record and not with its text.
    expect(read).toEqual([expect.objectContaining({ operator: savedRecord.operator })]);
    // The name comes from the returned user and not from the record, which says 'Kim'.
    expect(store.getState().operator).toEqual({
      username: 'kim',
      name: 'Kim From The Database',
      isLoggedIn: false,
    });
  });

  it('does not look for a saved user when there is no saved record', async () => {
    const readSavedUser = jest.fn();
    await startPersistence(configureStore(), { readSavedUser }).restored;
    expect(readSavedUser).not.toHaveBeenCalled();
  });

  it('reduces restore without a payload when there is no record', async () => {
    const seen: unknown[] = [];
    const store = configureStore();
    const dispatch = store.dispatch;
    // Wrapped before startPersistence runs, so that the restore action passes through here; it is
    // still forwarded, because `restored` depends on the store handling it.
    store.dispatch = ((action: Action) => {
      if (action.type === REHYDRATE) seen.push(action);
      return dispatch(action);
    }) as typeof store.dispatch;
    await startPersistence(store).restored;
    // Exactly one restore is dispatched, and it carries no payload or saved user. toEqual would
    // overlook a key whose value is undefined.
    expect(seen).toEqual([{ type: 'persist/REHYDRATE' }]);
  });
});

describe('saving', () => {
  it('writes the three slices after a change, the password only to protected storage', async () => {
    const { store, flush } = await started();
    // Sets two fields that must stay out of the record, password and error, next to two that
    // belong in it.
    store.dispatch(
      loose({
        type: 'TEST_LOGIN_FORM',
        fields: { server: 'https://ops.example', user: 'kim', password: 's3cret!', error: 'x' },
      }),
    );
    store.dispatch(loose({ type: 'TEST_OPERATOR', fields: { username: 'kim', isLoggedIn: true } }));
    await flush();

    const text = readFileSync(join(directory, 'kv.json'), 'utf8');
    // Searches the raw file text, so the password would be found under any key or nesting.
    expect(text).not.toContain('s3cret!');
    // The record holds whole values for all three slices, not just what changed: the empty name,
    // the remember-me flag and the device slice are still the initial ones.
    expect(savedFile()).toEqual({
      loginForm: { server: 'https://ops.example', user: 'kim', isRememberingMe: true },
      operator: { username: 'kim', name: '', isLoggedIn: true },
      device: initialDeviceState,
      _persist: { version: 1 },
    });
    expect(await platform.secure.getItem(REMEMBERED_PASSWORD_KEY)).toBe('s3cret!');

    // Turning remember-me off has to delete the protected copy as well as save the flag.
    store.dispatch(loose({ type: 'TEST_LOGIN_FORM', fields: { isRememberingMe: false } }));
    await flush();
    expect(await platform.secure.getItem(REMEMBERED_PASSWORD_KEY)).toBeNull();
    expect(savedFile().loginForm).toEqual({
      server: 'https://ops.example',
      user: 'kim',
      isRememberingMe: false,
    });
  });

  it('ends with the last state when changes come faster than writes', async () => {
    const { store, flush } = await started();
    // The loop never awaits, so all twenty changes are made before any asynchronous write can
    // finish. The file must then hold user20 and not an earlier value whose write completed late.
    for (let n = 1; n <= 20; n += 1) {
      store.dispatch(loose({ type: 'TEST_LOGIN_FORM', fields: { user: `user${n}` } }));
    }
    await flush();
    expect(savedFile().loginForm).toMatchObject({ user: 'user20' });
  });

  it('survives a restart: a new store restores what the old one saved', async () => {
    const first = await started();
    first.store.dispatch(
      loose({
        type: 'TEST_LOGIN_FORM',
        fields: { server: 'https://ops.example', user: 'kim', password: 'pw' },
      }),
    );
    first.store.dispatch(
      loose({ type: 'TEST_OPERATOR', fields: { username: 'kim', name: 'Kim' } }),
    );
    await first.flush();

    installNodePlatform(directory); // a new process: the file store is read again
    await platform.secure.setItem(REMEMBERED_PASSWORD_KEY, 'pw'); // the keychain outlives it
    const second = await started();
    // Full equality works because the first store changed only fields that are saved, plus the
    // password. A login form error set there would not survive the restart.
    expect(second.store.getState().loginForm).toEqual(first.store.getState().loginForm);
    expect(second.store.getState().operator).toEqual(first.store.getState().operator);
  });

  it('keeps going when a write fails', async () => {
    const { store, flush } = await started();
    // Kept so that the working storage can be put back after the failure.
    const kv = platform.kv;
    installPlatform({ kv: { ...kv, setItem: () => Promise.reject(new Error('disk full')) } });
    store.dispatch(loose({ type: 'TEST_LOGIN_FORM', fields: { user: 'lost' } }));
    // Must resolve although the write was rejected; a rejection here would fail the test.
    await flush();
    installPlatform({ kv });
    store.dispatch(loose({ type: 'TEST_LOGIN_FORM', fields: { user: 'kept' } }));
    await flush();
    // One failed write does not end the saving: the next change is written as usual.
    expect(savedFile().loginForm).toMatchObject({ user: 'kept' });
  });
});
