/*
 * Drives `startDeviceMonitors` with a small store and the node versions of the connectivity,
 * orientation and appearance services. A test calls `report` on a service, and the store runs the
 * real device reducer on whatever is dispatched, so assertions can look at the resulting state as
 * well as at the list of actions. `sync` is a mock that counts restarts of pushing. Most tests
 * wait for `flush` first, so that the answers given at the start are in before they report
 * anything.
 */
import type { Action } from '../core/actions';
import { startDeviceMonitors } from './deviceMonitors';
import { deviceReducer, initialDeviceState, type DeviceState } from '../core/reducers/device';
import type { RootState } from '../core/storeTypes';
import { createNodeAppearance } from '../platform/node/appearance';
import { createNodeConnectivity } from '../platform/node/connectivity';
import { createNodeOrientation } from '../platform/node/orientation';

/**
 * Taken from the function's own first parameter, so the casts below follow its signature.
 */
type StoreAccess = Parameters<typeof startDeviceMonitors>[0];

// A store with the real device reducer and an operator that a test logs in or out.
function deviceStore(device: Partial<DeviceState> = {}, isLoggedIn = false) {
  let state = { device: { ...initialDeviceState, ...device }, operator: { isLoggedIn } };
  const dispatched: Action[] = [];
  return {
    dispatched,
    types: () => dispatched.map((action) => action.type),
    // A getter, because `dispatch` replaces `state`: a plain property would keep showing the
    // device as it was at the start.
    get device() {
      return state.device;
    },
    // Only the device and the operator exist in this state, hence the cast.
    getState: () => state as unknown as RootState,
    dispatch: (action: Action) => {
      dispatched.push(action);
      state = { ...state, device: deviceReducer(state.device, action) };
      return action;
    },
  };
}

/**
 * By default the first connectivity answer is connected but unreachable, which the tests below
 * tell apart from the same values in a later report.
 */
function setUp(device: Partial<DeviceState> = {}, isLoggedIn = false) {
  const store = deviceStore(device, isLoggedIn);
  const services = {
    connectivity: createNodeConnectivity({ isConnected: true, isInternetReachable: false }),
    orientation: createNodeOrientation('LANDSCAPE'),
    appearance: createNodeAppearance('dark'),
  };
  const sync = { restartPushing: jest.fn() };
  const stop = startDeviceMonitors(store as unknown as StoreAccess, sync, services);
  return { store, services, sync, stop };
}

/**
 * `setImmediate` fires after the promise callbacks already queued, so the first answers have been
 * handled when this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('startDeviceMonitors', () => {
  it('reports the first connectivity answer without reachability, then orientation and appearance', async () => {
    // Starts as disconnected, so the `true` below must come from the first answer, even though
    // that answer says the internet is not reachable.
    const { store } = setUp({ isConnected: false });
    await flush();
    expect(store.device).toMatchObject({
      isConnected: true,
      orientation: 'LANDSCAPE',
      darkMode: 'dark',
    });
  });

  it('counts a report of connected but unreachable as offline and raises the banner', async () => {
    const { store, services, sync } = setUp({ isConnected: true }, true);
    await flush();
    // The same values as the first answer, but now reachability counts and the device goes
    // offline. That is a change while logged in, hence the one restart.
    services.connectivity.report({ isConnected: true, isInternetReachable: false });
    expect(store.device).toMatchObject({
      isConnected: false,
      isNetworkFailure: true,
      showingNetworkMessage: true,
    });
    expect(sync.restartPushing).toHaveBeenCalledTimes(1);
  });

  // The columns are the case, the connection before the report, whether the user is logged in, the
  // report, and the expected number of restarts. In the last row, missing reachability is not
  // taken as online, so it is a change from connected.
  it.each([
    [
      'going offline while logged out',
      true,
      false,
      { isConnected: false, isInternetReachable: true },
      0,
    ],
    [
      'coming back while logged in',
      false,
      true,
      { isConnected: true, isInternetReachable: true },
      1,
    ],
    [
      'a repeated online report while logged in',
      true,
      true,
      { isConnected: true, isInternetReachable: true },
      0,
    ],
    ['a report without reachability', true, true, { isConnected: true }, 1],
  ])(
    'restarts pushing only on a change while logged in: %s',
    async (_case, before, loggedIn, report, restarts) => {
      const { store, services, sync } = setUp({}, loggedIn);
      await flush();
      // Sets the earlier connection only after the first answer is in, which would otherwise
      // overwrite it.
      store.dispatch({ type: 'CONNECTION_CHANGED', isConnected: before });
      services.connectivity.report(report);
      expect(sync.restartPushing).toHaveBeenCalledTimes(restarts);
      // Both actions close each report, whether or not pushing was restarted.
      expect(store.types().slice(-2)).toEqual(['SET_NETWORK_FAILURE', 'SHOW_OFFLINE_MESSAGE']);
    },
  );

  it('clears a failure flag on any online report', async () => {
    const { store, services } = setUp({
      isConnected: true,
      isNetworkFailure: true,
      showingNetworkMessage: true,
    });
    await flush();
    // The device was connected before, so the flags are cleared without any change of connection.
    services.connectivity.report({ isConnected: true, isInternetReachable: true });
    expect(store.device).toMatchObject({ isNetworkFailure: false, showingNetworkMessage: false });
  });

  it('dispatches nothing for an orientation or appearance equal to the current one', async () => {
    const { store, services } = setUp();
    await flush();
    // Counted after the start, so that the actions of the first answers are left out.
    const before = store.dispatched.length;
    services.orientation.report('LANDSCAPE');
    services.appearance.report('dark');
    expect(store.dispatched.length).toBe(before);
    // A different value does get through, which shows that the silence above was not a dead
    // listener.
    services.appearance.report('light');
    expect(store.device.darkMode).toBe('light');
  });

  it('removes every listener when stopped and drops answers that arrive later', async () => {
    const { store, services, stop } = setUp();
    // Stops before `flush`, while the first connectivity answer is still on its way.
    stop();
    await flush();
    expect(services.connectivity.listenerCount()).toBe(0);
    expect(services.orientation.listenerCount()).toBe(0);
    expect(services.appearance.listenerCount()).toBe(0);
    // Only the appearance was dispatched; no connection or orientation action follows, although
    // `flush` gave the late answers time to arrive.
    expect(store.types()).toEqual(['DARK_MODE_CHANGED']);
  });
});
