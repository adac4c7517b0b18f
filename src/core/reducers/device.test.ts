/*
 * Exercises `deviceReducer` in two groups. The first follows the failure flag and the banner
 * through sequences of failed and successful operations, which the reducer recognises by the
 * ending of the action type. The second sends the plain device actions, each of which sets one
 * field.
 */
import { loose } from '../testing/looseActions';
import type { Action } from '../actions';
import { deviceReducer, initialDeviceState, type DeviceState } from './device';
import {
  connectionChanged,
  darkModeChanged,
  orientationChanged,
  setNetworkFailure,
  showOfflineMessage,
} from '../deviceActions';

/**
 * Applies the types from left to right as actions carrying nothing else, which is enough because
 * the flags depend only on the ending of the type.
 */
const reduce = (state: DeviceState, ...types: string[]) =>
  types.reduce((next, type) => deviceReducer(next, loose({ type })), state);

describe('device reducer: network-failure flags', () => {
  it('raises both flags on the first failure of any kind, a refused login included', () => {
    const next = deviceReducer(initialDeviceState, {
      type: 'LOGIN_REJECTED',
      payload: { message: 'Wrong password' },
      error: true,
    });
    expect(next).toMatchObject({ isNetworkFailure: true, showingNetworkMessage: true });
  });

  it('keeps a closed banner closed through further failures, and reopens it after a success', () => {
    const failed = reduce(initialDeviceState, 'FETCH_LOGBOOKS_REJECTED');
    const closed = deviceReducer(failed, showOfflineMessage(false));
    // The failure flag is still up from the first failure, so the reducer keeps the banner as it
    // stands. Only a success lowers the flag and lets the next failure show the banner again.
    const again = reduce(closed, 'PUSH_CHANGES_REJECTED', 'FETCH_FORMS_REJECTED');
    expect(again).toMatchObject({ isNetworkFailure: true, showingNetworkMessage: false });

    const recovered = reduce(again, 'PULL_CHANGES_FULFILLED');
    expect(recovered).toMatchObject({ isNetworkFailure: false, showingNetworkMessage: false });
    expect(reduce(recovered, 'FETCH_KPI_GROUPS_REJECTED')).toMatchObject({
      isNetworkFailure: true,
      showingNetworkMessage: true,
    });
  });

  it('clears both flags on a success even while the device is offline', () => {
    const offline = {
      ...initialDeviceState,
      isConnected: false,
      isNetworkFailure: true,
      showingNetworkMessage: true,
    };
    // `isConnected` stays false: a success says nothing about the connection field, which has its
    // own action.
    expect(reduce(offline, 'CHECK_TOKEN_FULFILLED')).toEqual({
      ...offline,
      isNetworkFailure: false,
      showingNetworkMessage: false,
    });
  });

  it.each([
    'FETCH_LOGBOOKS_PENDING',
    'FETCH_LOGBOOKS_OFFLINE',
    'FETCH_LOGBOOKS_BATCHED_COMPLETE',
    'LOGIN_OFFLINE',
    'APP_START',
    'persist/REHYDRATE',
  ])('leaves the slice as it is on %s', (type) => {
    const failed = { ...initialDeviceState, isNetworkFailure: true, showingNetworkMessage: true };
    // Identity matters here, since an equal copy would look like a change to anything that
    // compares slices by reference.
    expect(deviceReducer(failed, loose({ type }))).toBe(failed);
  });

  it('ignores a batch member that is a deferred operation (no type)', () => {
    // A function has no `type`, so the reducer treats it as an empty type and falls through to the
    // default case.
    const member = (() => undefined) as unknown as Action;
    expect(deviceReducer(initialDeviceState, member)).toBe(initialDeviceState);
  });
});

describe('device reducer: plain device actions', () => {
  // Every value differs from the initial one, so an ignored action would fail. Setting the failure
  // flag directly leaves the banner down, unlike a rejected operation.
  it.each([
    [connectionChanged(true), { isConnected: true }],
    [darkModeChanged('dark'), { darkMode: 'dark' }],
    [orientationChanged('LANDSCAPE'), { orientation: 'LANDSCAPE' }],
    [setNetworkFailure(true), { isNetworkFailure: true }],
    [showOfflineMessage(true), { showingNetworkMessage: true }],
  ])('%o sets %o', (action, expected) => {
    expect(deviceReducer(initialDeviceState, action)).toEqual({
      ...initialDeviceState,
      ...expected,
    });
  });

  it('takes an unknown appearance for light', () => {
    // Starts from dark, so that 'light' can only come from the fallback and not from the initial
    // state.
    const dark = deviceReducer(initialDeviceState, darkModeChanged('dark'));
    expect(deviceReducer(dark, loose({ type: 'DARK_MODE_CHANGED', mode: 'sepia' })).darkMode).toBe(
      'light',
    );
  });
});
