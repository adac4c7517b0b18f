/*
 * Sends real dispatches through the whole store and compares two recordings: the swapped `sync`
 * slice lists the TEST types that were reduced, and `mockPassed` those that got as far as the last
 * response stage. A batch's own action appears in the second but not in the first. Both start
 * empty for each test. The outcome of a promise comes after `dispatch` has returned, so those
 * tests await it before looking again.
 */
import { loose } from '../core/testing/looseActions';
import { ActionState } from '../vocabulary/enumerations';
import type { Action, BatchAction, BatchMember } from '../core/actions';
import type { AppDispatch, DeferredOperation, AppStore } from '../core/storeTypes';
import { batchActions } from '../core/batching';
import { configureStore } from './store';
import { platform } from '../platform';

// The `sync` slice is swapped for one that lists the test actions it reduces, so the state
// itself tells what was reduced and in which order; the last response stage records what
// passed the whole chain.
const mockPassed: Action[] = [];
jest.mock('../core/reducers/sync', () => ({
  initialSyncState: [],
  // Other actions get the same array back, so the state can stay the identical object, which the
  // empty-batch test compares with `toBe`.
  syncReducer: (state: string[] = [], action: { type: string }) =>
    action.type.startsWith('TEST') ? [...state, action.type] : state,
}));
// Jest lifts this call above the imports, and lets its factory name an outer variable because that
// name begins with `mock`. The array is touched only when an action passes, by which time it
// exists.
jest.mock('../sync/middleware/permissionMiddleware', () => ({
  permissionMiddleware: () => (next: (action: unknown) => unknown) => (action: Action) => {
    if (action.type.startsWith('TEST')) mockPassed.push(action);
    return next(action);
  },
}));

let store: AppStore;
const reduced = (): string[] => store.getState().sync as unknown as string[];
const passed = (): string[] => mockPassed.map((action) => action.type);

beforeEach(() => {
  // Emptied in place, since the mocked stage keeps pushing to this one array.
  mockPassed.length = 0;
  store = configureStore();
});

/**
 * The two halves of a fetch: a local answer, then an action whose payload is the promise. For
 * `TEST_FETCH` the first arrives as `TEST_FETCH_OFFLINE`; the second shows up only as
 * `TEST_FETCH_PENDING` and later its outcome.
 */
const fetchOf = (type: string, completion: Promise<unknown>): BatchMember[] => [
  (dispatch: AppDispatch) =>
    dispatch(
      loose({ type: type + ActionState.Offline, payload: { data: [] }, meta: { isLocal: true } }),
    ),
  (dispatch: AppDispatch) =>
    dispatch(loose({ type, payload: completion, meta: { isLocal: false } })),
];

describe('a fetch-shaped batch', () => {
  // The promises come from functions so that the rejecting one is made inside its test, where the
  // store takes it up at once, and not while the table is built, with nothing yet to handle it.
  it.each([
    ['succeeds', () => Promise.resolve({ data: [{ id: 'a' }] }), 'TEST_FETCH_FULFILLED'],
    ['fails', () => Promise.reject(new Error('down')), 'TEST_FETCH_REJECTED'],
  ])(
    'reaches the reducers as offline, pending, batch, then the outcome when it %s',
    async (_, completion, outcome) => {
      const batch = batchActions(
        fetchOf('TEST_FETCH', completion()),
        'TEST_FETCH_BATCHED_COMPLETE',
      );

      // The batch itself comes back, not a promise of its completion, so the outcome has to be
      // waited for separately.
      expect(store.dispatch(batch)).toBe(batch);
      expect(passed()).toEqual([
        'TEST_FETCH_OFFLINE',
        'TEST_FETCH_PENDING',
        'TEST_FETCH_BATCHED_COMPLETE',
      ]);
      expect(reduced()).toEqual(['TEST_FETCH_OFFLINE', 'TEST_FETCH_PENDING']);

      // `setImmediate` fires after the queued promise callbacks have run, so the outcome has been
      // dispatched by then.
      await new Promise((resolve) => setImmediate(resolve));
      expect(passed()).toEqual([
        'TEST_FETCH_OFFLINE',
        'TEST_FETCH_PENDING',
        'TEST_FETCH_BATCHED_COMPLETE',
        outcome,
      ]);
      // The original action with its completion never reaches the reducers.
      expect(reduced()).toEqual(['TEST_FETCH_OFFLINE', 'TEST_FETCH_PENDING', outcome]);
    },
  );
});

/** A batch type of the test's own (real ones are `BATCH` or a batched suffix). */
const batchType = (type: string) => type as BatchAction['type'];

describe('batches', () => {
  const plain =
    (type: string): DeferredOperation =>
    (dispatch) =>
      dispatch(loose({ type }));

  it('expands a nested batch in its place and never dispatches it on its own', () => {
    // The inner type starts with `TEST` too, so it would be listed in `passed()` if the nested
    // batch were dispatched itself.
    const inner = batchActions([plain('TEST_B'), plain('TEST_C')], batchType('TEST_INNER'));
    store.dispatch(
      batchActions([plain('TEST_A'), inner, plain('TEST_D')], batchType('TEST_OUTER')),
    );

    expect(reduced()).toEqual(['TEST_A', 'TEST_B', 'TEST_C', 'TEST_D']);
    expect(passed()).toEqual(['TEST_A', 'TEST_B', 'TEST_C', 'TEST_D', 'TEST_OUTER']);
  });

  it('passes an empty batch on without dispatching or changing anything', () => {
    const before = store.getState();
    const batch = batchActions([], batchType('TEST_EMPTY'));
    expect(store.dispatch(batch)).toBe(batch);
    expect(passed()).toEqual(['TEST_EMPTY']);
    expect(store.getState()).toBe(before);
  });

  it('types a batch "BATCHING_REDUCER.BATCH" by default', () => {
    expect(batchActions([])).toEqual({
      type: 'BATCHING_REDUCER.BATCH',
      meta: { batch: true },
      payload: [],
    });
  });

  it('skips members that are not actions instead of failing the batch', () => {
    const warning = jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);
    // Each of the two odd members costs one warning naming the batch, and the member after them
    // still runs.
    const members = [null, 42, plain('TEST_OK')] as unknown as BatchMember[];
    store.dispatch(batchActions(members, batchType('TEST_ODD')));
    expect(reduced()).toEqual(['TEST_OK']);
    expect(warning.mock.calls).toEqual([
      ["Skipped a batch member of 'TEST_ODD' that is not an action"],
      ["Skipped a batch member of 'TEST_ODD' that is not an action"],
    ]);
    warning.mockRestore();
  });
});

describe('the completion stage', () => {
  it('gives pending and rejected actions the meta of the dispatched action', async () => {
    const meta = { isLocal: false, user: { username: 'ann' }, isPaging: true };
    const failure = new Error('down');
    const result = store.dispatch(
      loose({ type: 'TEST_LOAD', payload: Promise.reject(failure), meta }),
    );
    // The pending action is out before `dispatch` returns, and carries no payload.
    expect(mockPassed).toEqual([{ type: 'TEST_LOAD_PENDING', meta }]);
    await expect(result).rejects.toBe(failure);
    expect(mockPassed[1]).toEqual({
      type: 'TEST_LOAD_REJECTED',
      payload: failure,
      error: true,
      meta,
    });
  });

  // A completion with `undefined` or `null` gives a fulfilled action without a payload; `payload:
  // null` would fail the comparison.
  it.each([
    ['a value', { data: [1] }, { type: 'TEST_LOAD_FULFILLED', payload: { data: [1] } }],
    ['nothing', undefined, { type: 'TEST_LOAD_FULFILLED' }],
    ['null', null, { type: 'TEST_LOAD_FULFILLED' }],
  ])(
    'resolves, after reducing, with the fulfilled action when it succeeds with %s',
    async (_, value, expected) => {
      const result = store.dispatch(loose({ type: 'TEST_LOAD', payload: Promise.resolve(value) }));
      await expect(result).resolves.toEqual(expected);
      expect(mockPassed[1]).toEqual(expected);
      expect(reduced()).toEqual(['TEST_LOAD_PENDING', 'TEST_LOAD_FULFILLED']);
    },
  );

  it('rejects with the error, after reducing the rejected action', async () => {
    const failure = { status: 500, message: 'Server down', data: null };
    const result = store.dispatch(loose({ type: 'TEST_LOAD', payload: Promise.reject(failure) }));
    await expect(result).rejects.toBe(failure);
    expect(reduced()).toEqual(['TEST_LOAD_PENDING', 'TEST_LOAD_REJECTED']);
  });

  it('lets callers ignore a failed completion', async () => {
    store.dispatch(loose({ type: 'TEST_LOAD', payload: Promise.reject(new Error('ignored')) }));
    await new Promise((resolve) => setImmediate(resolve));
    expect(reduced()).toEqual(['TEST_LOAD_PENDING', 'TEST_LOAD_REJECTED']);
  });

  // None of these payloads is a promise, so no pending action is made and `dispatch` returns the
  // very object it was given.
  it.each([
    ['a record', { data: { id: 'x' } }],
    ['a list', [{ id: 'x' }]],
    ['no payload', undefined],
  ])('passes an action with %s unchanged and reduces it once', (_, payload) => {
    const action = loose({ type: 'TEST_PLAIN', payload });
    expect(store.dispatch(action)).toBe(action);
    expect(reduced()).toEqual(['TEST_PLAIN']);
  });
});

describe('deferred operations', () => {
  it('return their result after everything they dispatched was reduced and told', () => {
    const told: string[][] = [];
    // Subscribers hear of each reduction separately, so the snapshots grow from one entry to two.
    store.subscribe(() => told.push(reduced()));
    const result = store.dispatch((dispatch, getState) => {
      dispatch(loose({ type: 'TEST_ONE' }));
      dispatch(loose({ type: 'TEST_TWO' }));
      return (getState().sync as unknown as string[]).length;
    });
    expect(result).toBe(2);
    expect(told).toEqual([['TEST_ONE'], ['TEST_ONE', 'TEST_TWO']]);
  });
});
