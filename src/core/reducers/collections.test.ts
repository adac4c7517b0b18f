import type { Action } from '../actions';
import { formsReducer, initialFormsState } from './forms';
import { initialKpiGroupsState, kpiGroupsReducer } from './kpiGroups';
import { initialLogbooksState, logbooksReducer } from './logbooks';
import { initialSyncState, syncReducer } from './sync';

const result = (type: string, data: unknown, isLocal = false): Action => ({
  type,
  payload: { data },
  meta: { isLocal },
});
const rejected = (type: string): Action => ({
  type,
  payload: { message: 'Server Error' },
  error: true,
});
const ids = (state: { ids: readonly string[] }) => state.ids;

describe('logbooks and forms', () => {
  it('a logbooks result adds to what is held; a logbook missing from it stays until logout', () => {
    let state = logbooksReducer(
      initialLogbooksState,
      result('FETCH_LOGBOOKS_OFFLINE', [{ id: 'a' }, { id: 'b' }], true),
    );
    expect(state.isFresh).toBe(false);
    state = logbooksReducer({ ...state, current: 'a' }, { type: 'FETCH_LOGBOOKS_PENDING' });
    expect(state).toMatchObject({ isFetching: true, current: '' });
    state = logbooksReducer(state, result('FETCH_LOGBOOKS_FULFILLED', [{ id: 'c' }]));
    expect(ids(state)).toEqual(['a', 'b', 'c']);
    expect(state).toMatchObject({ isFresh: true, isFetching: false });
    expect(logbooksReducer(state, { type: 'LOGOUT' })).toBe(initialLogbooksState);
  });

  it('a forms result replaces what is held and leaves the selection empty', () => {
    let state = formsReducer(
      initialFormsState,
      result('FETCH_FORMS_FULFILLED', [{ id: 'a' }, { id: 'b' }]),
    );
    state = formsReducer(state, { type: 'SET_FORM', id: 'a' });
    state = formsReducer(
      { ...state, error: 'old' },
      result('FETCH_FORMS_FULFILLED', [{ id: 'c' }]),
    );
    expect(ids(state)).toEqual(['c']);
    expect(state).toMatchObject({ current: '', error: '', isFresh: true });
  });

  type Reducer = (state: undefined, action: Action) => { ids: readonly string[] };
  it.each<[string, Reducer]>([
    ['FETCH_LOGBOOKS', logbooksReducer as Reducer],
    ['FETCH_FORMS', formsReducer as Reducer],
  ])('a failed %s keeps the records and records the message', (type, reducer) => {
    const held = reducer(undefined, result(`${type}_FULFILLED`, [{ id: 'a' }]));
    const next = reducer as unknown as (state: typeof held, action: Action) => typeof held;
    const state = next(held, rejected(`${type}_REJECTED`));
    expect(ids(state)).toEqual(['a']);
    expect(state).toMatchObject({ error: 'Server Error', isFetching: false });
  });
});

describe('kpiGroups', () => {
  it('holds exactly the fetched groups, clears the selection and takes the charts record as current', () => {
    let state = kpiGroupsReducer(
      initialKpiGroupsState,
      result('FETCH_KPI_GROUPS_FULFILLED', [{ id: 'g1' }]),
    );
    state = kpiGroupsReducer(state, { type: 'SET_KPI_GROUP', id: 'g1' });
    state = kpiGroupsReducer(
      state,
      result('FETCH_KPI_CHARTS_OFFLINE', { id: 'c1', groupId: 'g1' }, true),
    );
    expect(state).toMatchObject({ currentId: 'g1', current: { id: 'c1' }, isFresh: false });
    state = kpiGroupsReducer(state, result('FETCH_KPI_GROUPS_FULFILLED', [{ id: 'g2' }]));
    expect(ids(state)).toEqual(['g2']);
    expect(state).toMatchObject({ currentId: '', current: null, isFresh: true });
    expect(kpiGroupsReducer(state, rejected('FETCH_KPI_GROUPS_REJECTED'))).toMatchObject({
      error: 'Server Error',
    });
  });
});

describe('sync', () => {
  it.each<[string, Action, Record<string, unknown>]>([
    ['a push starts', { type: 'PUSH_CHANGES_PENDING' }, { isPushing: true, pushError: null }],
    [
      'a push fails',
      rejected('PUSH_CHANGES_REJECTED'),
      { isPushing: false, pushError: 'Server Error' },
    ],
    [
      'a pull fails',
      rejected('PULL_CHANGES_REJECTED'),
      { isPulling: false, pullError: 'Server Error' },
    ],
    [
      'a push reply that could not be applied fails the push',
      { type: 'PUSH_CHANGES_FULFILLED', saveError: new Error('disk full') },
      { isPushing: false, pushError: 'disk full', lastPush: null },
    ],
    [
      'a pull reply that could not be read fails the pull',
      { type: 'PULL_CHANGES_FULFILLED', saveError: new Error('no changes') },
      { isPulling: false, pullError: 'no changes', lastPull: null },
    ],
  ])('%s', (_name, action, expected) => {
    expect(
      syncReducer({ ...initialSyncState, pushError: 'x', isPulling: true }, action),
    ).toMatchObject(expected);
  });

  it('a successful push and pull record when they happened', () => {
    const state = syncReducer(syncReducer(initialSyncState, { type: 'PUSH_CHANGES_FULFILLED' }), {
      type: 'PULL_CHANGES_FULFILLED',
    });
    expect(Number.isNaN(Date.parse(String(state.lastPush)))).toBe(false);
    expect(Number.isNaN(Date.parse(String(state.lastPull)))).toBe(false);
  });
});
