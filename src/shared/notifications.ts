import { NotificationActions } from '../core/actions';
import { platform } from '../platform';
import type { NotificationMessage, NotificationService } from '../platform/types';
import { errorMessage } from './errors';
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

/** Follows every NAVIGATE action the opened notification carries, in order. */
export function handleNotification(
  message: NotificationMessage,
  navigation: NavigationService = navigationService,
): void {
  const data = isRecord(message?.data) ? message.data : {};
  for (const action of actionsOf(data)) {
    if (!isRecord(action) || action.type !== NotificationActions.NAVIGATE) continue;
    if (typeof action.routeName !== 'string' || action.routeName === '') {
      platform.log.warning('Notification navigation without a route name ignored');
      continue;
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
  settings: NotificationSettings = getNotificationSettings(),
): void {
  try {
    const service = platform.notifications;
    if (configuredServices.has(service)) return;
    configuredServices.add(service);
    service.onOpened((message) => handleNotification(message));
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
