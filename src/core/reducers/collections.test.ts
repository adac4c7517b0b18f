/*
 * Runs the logbooks, forms, KPI groups and sync reducers on hand-made actions and checks the state
 * that comes out. The collection tests feed results in sequence, because what matters is how a new
 * result meets the records already held: logbooks accumulate, while forms and KPI groups are
 * replaced. The order of the ids is checked on its own, with the same records arriving in
 * different ways. The sync tests cover the progress flags, the error texts and the times of the
 * last push and pull.
 */
import { loose } from '../testing/looseActions';
import type { Action } from '../actions';
import { formsReducer, initialFormsState } from './forms';
import { initialKpiGroupsState, kpiGroupsReducer } from './kpiGroups';
import { initialLogbooksState, logbooksReducer } from './logbooks';
import { initialSyncState, syncReducer } from './sync';

/**
 * `isLocal` marks data that came from local storage; the tests expect such a result to leave
 * `isFresh` false.
 */
const result = (type: string, data: unknown, isLocal = false): Action =>
  loose({
    type,
    payload: { data },
    meta: { isLocal },
  });
const rejected = (type: string): Action =>
  loose({
    type,
    payload: { message: 'Server Error' },
    error: true,
  });
/**
 * Keeps the order, so comparisons on it check sorting as well as membership.
 */
const ids = (state: { ids: readonly string[] }) => state.ids;

describe('logbooks and forms', () => {
  it('a logbooks result adds to what is held; a logbook missing from it stays until logout', () => {
    let state = logbooksReducer(
      initialLogbooksState,
      result('FETCH_LOGBOOKS_OFFLINE', [{ id: 'a' }, { id: 'b' }], true),
    );
    expect(state.isFresh).toBe(false);
    // `current` is set by hand first, so the empty selection expected below must come from the
    // pending action.
    state = logbooksReducer({ ...state, current: 'a' }, { type: 'FETCH_LOGBOOKS_PENDING' });
    expect(state).toMatchObject({ isFetching: true, current: '' });
    state = logbooksReducer(state, result('FETCH_LOGBOOKS_FULFILLED', [{ id: 'c' }]));
    // The second result held only 'c'; 'a' and 'b' survive from the local one.
    expect(ids(state)).toEqual(['a', 'b', 'c']);
    expect(state).toMatchObject({ isFresh: true, isFetching: false });
    // Compared by identity: logout gives back the initial object itself, not an equal copy.
    expect(logbooksReducer(state, { type: 'LOGOUT' })).toBe(initialLogbooksState);
  });

  it('a forms result replaces what is held and leaves the selection empty', () => {
    let state = formsReducer(
      initialFormsState,
      result('FETCH_FORMS_FULFILLED', [{ id: 'a' }, { id: 'b' }]),
    );
    state = formsReducer(state, loose({ type: 'SET_FORM', id: 'a' }));
    // A selection and an old error are both in place before this result, so the test shows that it
    // clears them.
    state = formsReducer(
      { ...state, error: 'old' },
      result('FETCH_FORMS_FULFILLED', [{ id: 'c' }]),
    );
    expect(ids(state)).toEqual(['c']);
    expect(state).toMatchObject({ current: '', error: '', isFresh: true });
  });

  // The state parameter is narrowed to undefined so that reducers with different state types fit
  // one table. The test widens it again below to pass in the state it has built.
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

describe('tile order', () => {
  // The same records give the same order however they arrive: local rows in storage order,
  // a pull that stored a few of them first, or the server's list alone.
  const logbooks = [
    { id: 'lab', displayName: 'Lab Results', name: 'lab' },
    { id: 'cr', displayName: 'control room', name: 'cr' },
    { id: 'line10', displayName: 'Line 10', name: 'l10' },
    { id: 'line2', displayName: 'Line 2', name: 'l2' },
    { id: 'twin-b', displayName: 'Twin', name: 'b' },
    { id: 'twin-a', displayName: 'Twin', name: 'a' },
  ];
  const expected = ['cr', 'lab', 'line2', 'line10', 'twin-a', 'twin-b'];
  const arrivals = {
    'server alone': [logbooks],
    'local rows reversed, then the server': [[...logbooks].reverse(), logbooks],
    'a pulled few first, then the rest': [logbooks.slice(3), logbooks.slice(0, 3)],
  };

  // The lists of one case are reduced one after another into the same state. In the split case
  // each brings three logbooks, and all six must end up in order.
  it.each(Object.entries(arrivals))('logbooks: %s', (_, results) => {
    let state = initialLogbooksState;
    for (const data of results)
      state = logbooksReducer(state, result('FETCH_LOGBOOKS_FULFILLED', data));
    expect(ids(state)).toEqual(expected);
  });

  it.each<[string, (data: unknown) => { ids: readonly string[] }]>([
    ['forms', (data) => formsReducer(undefined, result('FETCH_FORMS_OFFLINE', data, true))],
    [
      'KPI groups',
      (data) => kpiGroupsReducer(undefined, result('FETCH_KPI_GROUPS_FULFILLED', data)),
    ],
  ])('%s follow their names, whatever order the rows came in', (_, reduce) => {
    // Here the display text moves into `name`, so only the id is left to tell the twins apart.
    const named = logbooks.map(({ id, displayName }) => ({ id, name: displayName }));
    expect(ids(reduce(named))).toEqual(expected);
    // Copied first because `reverse` works in place and would also turn `named` around.
    expect(ids(reduce([...named].reverse()))).toEqual(expected);
  });
});

describe('kpiGroups', () => {
  it('holds exactly the fetched groups, clears the selection and takes the charts record as current', () => {
    let state = kpiGroupsReducer(
      initialKpiGroupsState,
      result('FETCH_KPI_GROUPS_FULFILLED', [{ id: 'g1' }]),
    );
    state = kpiGroupsReducer(state, loose({ type: 'SET_KPI_GROUP', id: 'g1' }));
    // The charts payload is a single record, not a list. It becomes `current` while the selected
    // group id stays.
    state = kpiGroupsReducer(
      state,
      result('FETCH_KPI_CHARTS_OFFLINE', { id: 'c1', groupId: 'g1' }, true),
    );
    expect(state).toMatchObject({ currentId: 'g1', current: { id: 'c1' }, isFresh: false });
    // The new list no longer contains 'g1', and both the selected id and its charts record are
    // dropped.
    state = kpiGroupsReducer(state, result('FETCH_KPI_GROUPS_FULFILLED', [{ id: 'g2' }]));
    expect(ids(state)).toEqual(['g2']);
    expect(state).toMatchObject({ currentId: '', current: null, isFresh: true });
    expect(kpiGroupsReducer(state, rejected('FETCH_KPI_GROUPS_REJECTED'))).toMatchObject({
      error: 'Server Error',
    });
  });
});

// A fulfilled action that carries `saveError` counts as a failure: the error's message is kept and
// no time is recorded.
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
    // The starting state already has a push error and a running pull, so a case expecting null or
    // false there sees a real change rather than an initial value.
    expect(
      syncReducer({ ...initialSyncState, pushError: 'x', isPulling: true }, action),
    ).toMatchObject(expected);
  });

  it('a successful push and pull record when they happened', () => {
    const state = syncReducer(syncReducer(initialSyncState, { type: 'PUSH_CHANGES_FULFILLED' }), {
      type: 'PULL_CHANGES_FULFILLED',
    });
    // A time left at null would become the text "null", which parses to NaN, so this check also
    // catches a time never set. The push time must survive the pull that follows.
    expect(Number.isNaN(Date.parse(String(state.lastPush)))).toBe(false);
    expect(Number.isNaN(Date.parse(String(state.lastPull)))).toBe(false);
  });
});
