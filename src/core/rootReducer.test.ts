/*
 * Checks two promises of the root state: an action that concerns no slice leaves the state object
 * itself in place, and a batch reduces to the same result as its members one after another. The
 * first runs through the full store with its dispatch chain, the second on a small reducer wrapped
 * alone.
 */
import { loose } from './testing/looseActions';
import type { Action } from './actions';
import { enableBatching, batchActions } from './batching';
import { configureStore } from '../app/store';

describe('actions that change no slice', () => {
  // What the edits among them carry: a record or a context naming nothing the store holds.
  const carried = { entry: { id: 'x', entry: { id: 'x' } }, data: { fieldInstanceId: 'x' } };

  it.each([
    'APP_START',
    'APP_STOP',
    'persist/PERSIST',
    'FETCH_LOGBOOKS_BATCHED_COMPLETE',
    'ADD_LOGBOOK_ENTRY_ATTACHMENT',
    'FETCH_LOGBOOK_ENTRY_FULFILLED',
    'FETCH_LOGBOOK_ENTRY_OFFLINE',
    'UPDATE_FIELD_INSTANCE',
    'DELETE_COMMENT',
    'ADD_FORM_INSTANCE',
    'UPDATE_FILE_PATH',
  ])('%s leaves the state object as it was', (type) => {
    const store = configureStore();
    const before = store.getState();
    // This type is sent as a batch without members, so there is nothing in it to reduce; the
    // others go out as plain actions.
    const action: Action =
      type === 'FETCH_LOGBOOKS_BATCHED_COMPLETE'
        ? batchActions([], type)
        : loose({ type, id: 'x', ...carried });
    store.dispatch(action);
    // Identity is what counts, since selectors and subscribers use it to tell that nothing
    // happened.
    expect(store.getState()).toBe(before);
  });
});

describe('enableBatching', () => {
  // Appends each type it is given, so the resulting list shows both which members were reduced and
  // in what order.
  const counting = enableBatching<string[]>((state = [], action) =>
    action.type.startsWith('TEST') ? [...state, action.type] : state,
  );

  it('reduces members in order, nested batches member by member, operations as nothing', () => {
    const batch = batchActions([
      loose({ type: 'TEST_A' }),
      () => undefined,
      batchActions([loose({ type: 'TEST_B' }), batchActions([loose({ type: 'TEST_C' })])]),
      loose({ type: 'TEST_D' }),
    ]);
    expect(counting([], batch)).toEqual(['TEST_A', 'TEST_B', 'TEST_C', 'TEST_D']);
  });

  it('hands any other action to the wrapped reducer', () => {
    expect(counting(['TEST_X'], loose({ type: 'TEST_Y' }))).toEqual(['TEST_X', 'TEST_Y']);
  });
});
