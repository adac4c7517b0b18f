import { NotificationActions } from '../vocabulary/enumerations';
import { platform } from '../platform';
import type { NotificationMessage, NotificationService } from '../platform/types';
import { errorMessage } from '../platform/errors';
import { type NavigationService, navigationService, type RouteParams } from './navigationService';
import { getNotificationSettings, type NotificationSettings } from './notificationSettings';

// Set up once per push service: the app has one, a test may install a fresh one.
const configuredServices = new WeakSet<NotificationService>();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The notification's list of actions; push services may deliver it as JSON text. */
function actionsOf(data: Record<string, unknown>): unknown[] {
  let actions = data.actions;
  if (typeof actions === 'string') {
    try {
      actions = JSON.parse(actions) as unknown;
    } catch {
      return [];
    }
  }
  return Array.isArray(actions) ? actions : [];
}

/**
 * The screens a notification may open: those that show a logbook, an entry, a form or a KPI
 * group, and the areas' first screens. Never the login, the main area's switch, log-out,
 * settings, pickers or editors of a half-made record.
 */
export const NOTIFICATION_ROUTES: ReadonlySet<string> = new Set([
  'LogbookSplash',
  'Logbook',
  'LogbookEntry',
  'FormsSplash',
  'FormList',
  'Form',
  'GroupList',
  'KPICharts',
]);

/** Whether a user is signed in now; a notification opens nothing for nobody. */
export type SignedInCheck = () => boolean;

/**
 * Follows every NAVIGATE action the opened notification carries, in order, to the routes a
 * notification may open, and only while a user is signed in.
 */
export function handleNotification(
  message: NotificationMessage,
  isSignedIn: SignedInCheck,
  navigation: NavigationService = navigationService,
): void {
  const data = isRecord(message?.data) ? message.data : {};
  for (const action of actionsOf(data)) {
    if (!isRecord(action) || action.type !== NotificationActions.NAVIGATE) continue;
    if (typeof action.routeName !== 'string' || action.routeName === '') {
      platform.log.warning('Notification navigation without a route name ignored');
      continue;
    }
    if (!NOTIFICATION_ROUTES.has(action.routeName)) {
      platform.log.warning(`Notification navigation to '${action.routeName}' refused`);
      continue;
    }
    if (!isSignedIn()) {
      platform.log.warning('Notification navigation ignored: nobody is signed in');
      return;
    }
    navigation.navigate(
      action.routeName,
      isRecord(action.params) ? (action.params as RouteParams) : undefined,
    );
  }
}

/**
 * Sets up push notifications once: listens for opened notifications (the one that
 * opened the app included) and registers with the push service, which asks for alert, badge and
 * sound permissions. Failures are logged; the app works without notifications.
 */
export function configureNotifications(
  isSignedIn: SignedInCheck,
  settings: NotificationSettings = getNotificationSettings(),
): void {
  try {
    const service = platform.notifications;
    if (configuredServices.has(service)) return;
    configuredServices.add(service);
    service.onOpened((message) => handleNotification(message, isSignedIn));
    service.register(settings.pushSenderId).then(
      (token) =>
        platform.log.message(
          token ? 'Push notifications registered' : 'Push notifications not permitted',
        ),
      (error: unknown) =>
        platform.log.warning(`Push notification set-up failed: ${errorMessage(error)}`),
    );
  } catch (error) {
    platform.log.warning(`Push notification set-up failed: ${errorMessage(error)}`);
  }
}
