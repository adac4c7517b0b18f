/*
 * Checks how configureNotifications ties the push service to the app's navigation. A test opens a
 * notification on the installed service, and the actions in its data pass through the handler and
 * the shared navigationService to a navigator that records them. The service is one instance for
 * the whole module, so the set-up detaches its navigator before each test. Sign-in is a variable
 * the handler asks for through a callback.
 */
import { installPlatform, platform } from '../platform';
import { createNodeNotifications } from '../platform/node/notifications';
import type { NotificationService } from '../platform/types';
import { navigationService, type TopLevelNavigator } from './navigationService';
import { configureNotifications } from './notifications';
import { setNotificationSettings } from './notificationSettings';

/** Points the app's navigation service at a navigator that records where it was sent. */
function recordNavigation() {
  const calls: [string, unknown][] = [];
  const navigator: TopLevelNavigator = {
    isReady: () => true,
    navigate: (name, params) => calls.push([name, params]),
    reset: () => undefined,
    goBack: () => undefined,
    canGoBack: () => false,
  };
  // Registering also runs calls that were already waiting, so the returned list may have entries
  // from the start.
  navigationService.setTopLevelNavigator(navigator);
  return calls;
}

/**
 * Route name and parameters are typed as unknown so that tests can build malformed actions, such
 * as a number for a name or a string for parameters.
 */
const navigateTo = (routeName: unknown, params?: unknown) => ({
  type: 'NAVIGATE',
  routeName,
  params,
});

afterEach(() => jest.restoreAllMocks());

/** Whether a user is signed in, as the app root reports it to the notification handler. */
let isSignedIn = true;
/**
 * Passed as a function and not as a value, so a sign-in or sign-out after configuring is seen when
 * the next notification opens.
 */
const signedIn = () => isSignedIn;

describe('configureNotifications', () => {
  let push: ReturnType<typeof createNodeNotifications>;
  beforeEach(() => {
    isSignedIn = true;
    jest.spyOn(platform.log, 'message').mockImplementation(() => undefined);
    // This detaches the navigator but does not empty the waiting calls. A test that navigates
    // without a navigator must register one before it ends, or its calls would run in a later
    // test.
    navigationService.setTopLevelNavigator(null);
    push = createNodeNotifications();
    installPlatform({ notifications: push });
  });

  test('registers once with the configured sender and follows NAVIGATE actions in order', () => {
    const calls = recordNavigation();
    configureNotifications(signedIn, { pushSenderId: 'sender-42' });
    // The repeated call must not register again. A flag set once for good would not do, since
    // later tests install a new service, configure again and expect it to work.
    configureNotifications(signedIn, { pushSenderId: 'sender-42' });
    expect(push.registrations).toEqual(['sender-42']);

    // The middle action names a route but is not of type NAVIGATE, so it is skipped without
    // stopping the one after it.
    push.open({
      data: {
        actions: [
          navigateTo('Logbook', { title: 'Main Log' }),
          { type: 'DISMISS', routeName: 'Settings' },
          navigateTo('LogbookEntry', { entryId: 'e-1' }),
        ],
      },
    });
    expect(calls).toEqual([
      ['Logbook', { title: 'Main Log' }],
      ['LogbookEntry', { entryId: 'e-1' }],
    ]);
  });

  test('without settings it registers with the sender the app entry configured', () => {
    setNotificationSettings({ pushSenderId: 'from-build' });
    try {
      configureNotifications(signedIn);
      expect(push.registrations).toEqual(['from-build']);
    } finally {
      // The settings are shared by the whole module, so the sender is put back to empty even when
      // the expectation fails.
      setNotificationSettings({ pushSenderId: '' });
    }
  });

  test('a notification that opens the app navigates once the navigator is ready', () => {
    configureNotifications(signedIn, { pushSenderId: '' });
    // No navigator is registered at this point, so the move waits in navigationService;
    // recordNavigation below registers one, which delivers it before the list is returned.
    push.open({ data: { actions: [navigateTo('FormList')] } });
    expect(recordNavigation()).toEqual([['FormList', undefined]]);
  });

  // Unusable data opens nothing, but a NAVIGATE whose parameters are not a record still opens its
  // route without them. In the last case six routes are refused and 'Form' after them still opens,
  // so a refusal skips one action and not the whole list. The name 'constructor' would pass a
  // check that looked it up among a plain object's inherited members.
  test.each([
    [
      'actions sent as JSON text',
      { actions: JSON.stringify([navigateTo('KPICharts')]) },
      [['KPICharts', undefined]],
    ],
    ['damaged JSON text', { actions: '[{"type":' }, []],
    ['no actions', {}, []],
    ['actions that are not a list', { actions: { type: 'NAVIGATE', routeName: 'Main' } }, []],
    ['a NAVIGATE without a route name', { actions: [navigateTo(''), navigateTo(7), null] }, []],
    [
      'parameters that are not a record',
      { actions: [navigateTo('Logbook', 'x')] },
      [['Logbook', undefined]],
    ],
    [
      'routes no notification may open, among allowed ones',
      {
        actions: [
          navigateTo('Main'),
          navigateTo('Login'),
          navigateTo('Logout'),
          navigateTo('Settings', { title: 'Account locked' }),
          navigateTo('HeadlessPicker'),
          navigateTo('constructor'),
          navigateTo('Form', { id: 'f-1' }),
        ],
      },
      [['Form', { id: 'f-1' }]],
    ],
  ])('%s', (_case, data, expected) => {
    const calls = recordNavigation();
    const warning = jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);
    try {
      configureNotifications(signedIn, { pushSenderId: 'sender' });
      expect(() => push.open({ data })).not.toThrow();
      expect(calls).toEqual(expected);
    } finally {
      warning.mockRestore();
    }
  });

  test('a push service that fails is logged and the app goes on', async () => {
    const failing: NotificationService = {
      // The failure arrives as a rejected promise after configureNotifications has returned, so
      // the check for a thrown error cannot see it and the warning has to be checked too.
      register: () => Promise.reject(new Error('no play services')),
      onOpened: () => () => undefined,
    };
    installPlatform({ notifications: failing });
    const warning = jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);
    try {
      expect(() => configureNotifications(signedIn, { pushSenderId: 'sender' })).not.toThrow();
      // Pending promise callbacks run before setImmediate's, which gives the rejection time to be
      // caught and logged.
      await new Promise((resolve) => setImmediate(resolve));
      expect(warning).toHaveBeenCalledWith('Push notification set-up failed: no play services');
    } finally {
      warning.mockRestore();
    }
  });

  test('opens nothing while nobody is signed in, and again once someone is', () => {
    const calls = recordNavigation();
    const warning = jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);
    configureNotifications(signedIn, { pushSenderId: '' });
    // Changed without configuring again, so the handler has to ask at the moment a notification
    // opens.
    isSignedIn = false;
    push.open({ data: { actions: [navigateTo('LogbookEntry', { entryId: 'e-1' })] } });
    expect(calls).toEqual([]);
    expect(warning).toHaveBeenCalledWith('Notification navigation ignored: nobody is signed in');

    isSignedIn = true;
    push.open({ data: { actions: [navigateTo('LogbookEntry', { entryId: 'e-1' })] } });
    // One entry and not two: the move ignored while signed out was dropped, not kept until
    // sign-in.
    expect(calls).toEqual([['LogbookEntry', { entryId: 'e-1' }]]);
  });
});
