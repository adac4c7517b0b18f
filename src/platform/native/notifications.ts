import * as Notifications from 'expo-notifications';

import type { NotificationMessage, NotificationService } from '../types';

function messageOf(response: Notifications.NotificationResponse): NotificationMessage {
  const data: unknown = response.notification.request.content.data;
  return {
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
  };
}

export const notifications = {
  // The push sender is fixed in the app's native push configuration (for FCM, the project's
  // google-services file carries the sender id); the given id is checked against nothing here.
  async register(_senderId: string) {
    const current = await Notifications.getPermissionsAsync();
    const permission = current.granted ? current : await Notifications.requestPermissionsAsync();
    if (!permission.granted) return null;
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
  },
  onOpened(listener: (message: NotificationMessage) => void) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(messageOf(response)),
    );
    // A tap that started the app came before any listener existed; it is kept as the last
    // response, delivered here once and then forgotten so a later listener does not repeat it.
    const opening = Notifications.getLastNotificationResponse();
    if (opening !== null) {
      Notifications.clearLastNotificationResponse();
      listener(messageOf(opening));
    }
    return () => subscription.remove();
  },
} satisfies NotificationService;
