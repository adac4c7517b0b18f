/*
 * Runs a slot inside a small Redux store to check what waits before the stages are in, the order
 * in which it is handed on, and what happens when a stage throws. Each test dispatches first and
 * fills the slot afterwards, except the last, which only fills. The state lists what reached the
 * reducer, so order can be read straight from it.
 */
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';

import type { Action } from './actions';
import type { Stage } from './stage';
import { createStageSlot } from './stageSlot';
import { installPlatform } from '../platform';
import { loose } from './testing/looseActions';

// A store whose state is the list of action types reduced, with a slot whose stages record what
// they see; the actions ending in _RESULT are the ones the stages to come act on.
function slotStore() {
  const slot = createStageSlot((action) => action.type.endsWith('_RESULT'));
  // Redux's own start action does not begin with 'T', so the list starts out empty.
  const reducer = (state: string[] = [], action: Action) =>
    action.type.startsWith('T') ? [...state, action.type] : state;
  const store = createStore(reducer, applyMiddleware(slot.stage as unknown as Middleware));
  const seen: string[] = [];
  const recording: Stage = () => (next) => (action) => {
    // Noted before next is called, so seen holds what reached the stage whether or not it was
    // reduced.
    seen.push(action.type);
    return next(action);
  };
  const dispatch = (type: string) => store.dispatch(loose({ type }));
  return { slot, store, seen, recording, dispatch };
}

describe('a stage slot', () => {
  it('passes other actions on at once, and holds one the stages act on with all after it, in order', () => {
    const { slot, store, seen, recording, dispatch } = slotStore();
    dispatch('T1');
    dispatch('T2_RESULT');
    dispatch('T3');
    // T3 is no result, yet it waits as well: passing it on would put it ahead of T2_RESULT.
    expect(store.getState()).toEqual(['T1']);

    slot.fill([recording]);
    expect(seen).toEqual(['T2_RESULT', 'T3']);
    expect(store.getState()).toEqual(['T1', 'T2_RESULT', 'T3']);

    dispatch('T4_RESULT');
    expect(seen).toEqual(['T2_RESULT', 'T3', 'T4_RESULT']);
    expect(store.getState()).toEqual(['T1', 'T2_RESULT', 'T3', 'T4_RESULT']);
  });

  it('queues what a stage dispatches while the held actions are handed on behind them', () => {
    const { slot, store, dispatch } = slotStore();
    const answering: Stage = (api) => (next) => (action) => {
      const result = next(action);
      // This runs while T2 is still waiting, so the answer joins the queue behind it. Sent
      // straight through, it would give T1_RESULT, T1_ANSWER, T2.
      if ((action.type as string) === 'T1_RESULT') api.dispatch(loose({ type: 'T1_ANSWER' }));
      return result;
    };
    dispatch('T1_RESULT');
    dispatch('T2');
    slot.fill([answering]);
    expect(store.getState()).toEqual(['T1_RESULT', 'T2', 'T1_ANSWER']);
  });

  it('hands on the other held actions when a stage throws on one, and says so', () => {
    const warnings: string[] = [];
    installPlatform({ log: { message: () => undefined, warning: (text) => warnings.push(text) } });
    const { slot, store, dispatch } = slotStore();
    const failing: Stage = () => (next) => (action) => {
      // Thrown before next is called, so T1_RESULT never reaches the reducer and the state holds
      // T2 alone.
      if ((action.type as string) === 'T1_RESULT') throw new Error('broken reply');
      return next(action);
    };
    dispatch('T1_RESULT');
    dispatch('T2');
    slot.fill([failing]);
    expect(store.getState()).toEqual(['T2']);
    expect(warnings).toEqual(["Handling 'T1_RESULT' failed: broken reply"]);
    // Once in, a stage's fault reaches the one who dispatched, as in any chain.
    expect(() => dispatch('T1_RESULT')).toThrow('broken reply');
  });

  it('is filled once', () => {
    const { slot, recording } = slotStore();
    slot.fill([recording]);
    expect(() => slot.fill([recording])).toThrow('filled already');
  });
});
