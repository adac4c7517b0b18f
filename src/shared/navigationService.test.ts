/*
 * Checks that navigation calls reach the registered navigator at once when it is ready and
 * otherwise wait for one that is. Registering a navigator also flushes the waiting calls, so the
 * tests control the moment of delivery by when they register and by the navigator's ready flag. A
 * recording navigator lists what it was asked to do, in order.
 */
import { platform } from '../platform';
import {
  createNavigationService,
  type NavigationService,
  type RouteTarget,
  type TopLevelNavigator,
} from './navigationService';

/**
 * Both fields can be changed after registration, so a test can make the same navigator ready or
 * empty its history.
 */
interface RecordingNavigator extends TopLevelNavigator {
  ready: boolean;
  backStack: number;
}

/** A navigator that records what it was asked to do. */
function recordingNavigator(ready = true) {
  const calls: (readonly unknown[])[] = [];
  const navigator: RecordingNavigator = {
    ready,
    backStack: 1,
    // Reads the field at each call, not the parameter, so setting ready later takes effect.
    isReady: () => navigator.ready,
    navigate: (name, params) => calls.push(['navigate', name, params]),
    reset: (state: { index: number; routes: RouteTarget[] }) => calls.push(['reset', state]),
    goBack: () => calls.push(['goBack']),
    canGoBack: () => navigator.backStack > 0,
  };
  return { navigator, calls };
}

let service: NavigationService;
beforeEach(() => {
  // The waiting calls live inside the service, so a new one for each test keeps them from leaking
  // into the next.
  service = createNavigationService();
});

describe('navigation service', () => {
  test('calls made before the navigator is ready wait and then run in order', () => {
    service.navigate('LogbookEntry', { entryId: 'e1' });
    service.resetTo('Login');
    const { navigator, calls } = recordingNavigator(false);
    service.setTopLevelNavigator(navigator);
    expect(calls).toEqual([]);

    navigator.ready = true;
    // Registering the same navigator again plays the part of the container's ready callback.
    service.setTopLevelNavigator(navigator);
    expect(calls).toEqual([
      ['navigate', 'LogbookEntry', { entryId: 'e1' }],
      ['reset', { index: 0, routes: [{ name: 'Login', params: undefined }] }],
    ]);
    // The waiting list is emptied before its calls run, so another flush repeats nothing.
    service.flushWaitingNavigation();
    expect(calls).toHaveLength(2);
  });

  test('a ready navigator is used at once; going back needs somewhere to go', () => {
    const { navigator, calls } = recordingNavigator();
    service.setTopLevelNavigator(navigator);
    service.navigate('Main');
    service.goBack();
    // With no history left the second goBack does nothing; the navigator is ready, so the call is
    // not kept for later either.
    navigator.backStack = 0;
    service.goBack();
    expect(calls).toEqual([['navigate', 'Main', undefined], ['goBack']]);
  });

  test('after the navigator is forgotten, calls wait for the next one', () => {
    const first = recordingNavigator();
    service.setTopLevelNavigator(first.navigator);
    // Null leaves the service without a navigator, so the next call is queued instead of going to
    // the old one.
    service.setTopLevelNavigator(null);
    service.navigate('Settings');
    const second = recordingNavigator();
    service.setTopLevelNavigator(second.navigator);
    expect(first.calls).toEqual([]);
    expect(second.calls).toEqual([['navigate', 'Settings', undefined]]);
  });

  test('only the latest waiting calls are kept', () => {
    // The list holds 20 calls and drops its oldest when full: of Route0 to Route24 the first five
    // go, and Route5 becomes the first to run.
    for (let i = 0; i < 25; i++) service.navigate(`Route${i}`);
    const { navigator, calls } = recordingNavigator();
    service.setTopLevelNavigator(navigator);
    expect(calls).toHaveLength(20);
    expect(calls[0]).toEqual(['navigate', 'Route5', undefined]);
  });

  test('a waiting call that fails is logged and the rest still run', () => {
    const warning = jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);
    try {
      service.navigate('Broken');
      service.navigate('Main');
      const { navigator, calls } = recordingNavigator();
      // Replaced before the navigator is registered, because registering runs the waiting calls.
      // Each call has its own try block, so the error from 'Broken' does not stop 'Main'.
      navigator.navigate = (name: string) => {
        if (name === 'Broken') throw new Error('no such route');
        return calls.push(['navigate', name]);
      };
      service.setTopLevelNavigator(navigator);
      expect(calls).toEqual([['navigate', 'Main']]);
      expect(warning).toHaveBeenCalledWith('Navigation failed: no such route');
    } finally {
      warning.mockRestore();
    }
  });
});
