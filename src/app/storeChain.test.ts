/*
 * Follows one store from its start with an empty response slot to its completion, with a sign-in
 * and a logbook reply dispatched in between. Nothing of either may show in the state until
 * `completeStore` fills the slot, which then works through them in the order they came.
 */
import { rememberMe } from '../core/loginActions';
import { createStageSlot } from '../core/stageSlot';
import { LocalDatabase } from '../database/localDatabase';
import { fulfilled, openTestDatabase, serverLogbook } from '../sync/testing/chainKit';
import { completeStore } from './store';
import { assembleStore, responseStagesActOn } from './storeChain';

// The store as the app makes it at start, before the sync code is in: the response stages come
// later, into their slot.

describe('a store made before its response stages are in', () => {
  it('holds a server reply and what follows it, then stores, filters and reduces them in order', () => {
    openTestDatabase();
    const slot = createStageSlot(responseStagesActOn);
    const store = assembleStore(slot.stage);

    // What the sign-in screen does goes straight on.
    store.dispatch(rememberMe(false));
    expect(store.getState().loginForm.isRememberingMe).toBe(false);

    const ann = { id: 'ann', name: 'Ann', email: 'ann@example.com', groups: [], roles: [] };
    store.dispatch({ type: 'LOGIN_OFFLINE', payload: { data: ann }, meta: { isLocal: true } });
    store.dispatch(
      fulfilled('FETCH_LOGBOOKS', {
        logbook: [
          serverLogbook('mine', {
            user: [{ screenName: 'ann', name: 'Ann', email: 'ann@example.com', operator: true }],
          }),
        ],
      }),
    );
    // This is the same kind of action that went straight on above, but now results are waiting
    // ahead of it. It queues behind them, so the flag stays `false` until the slot is filled.
    store.dispatch(rememberMe(true));
    expect(store.getState().operator.isLoggedIn).toBe(false);
    expect(store.getState().logbooks.ids).toEqual([]);
    expect(store.getState().loginForm.isRememberingMe).toBe(false);

    completeStore(store, slot);
    // The state is read right after filling, with no waiting: the held actions are released
    // synchronously.
    const state = store.getState();
    expect(state.operator).toMatchObject({ isLoggedIn: true, username: 'ann' });
    expect(state.logbooks.ids).toEqual(['mine']);
    expect(state.logbooks.byId.get('mine')?.permission).toMatchObject({ canWrite: true });
    expect(LocalDatabase.instance().get('Logbook', 'mine')).toMatchObject({ name: 'Logbook mine' });
    expect(state.loginForm.isRememberingMe).toBe(true);
  });
});
