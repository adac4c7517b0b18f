/** Settings of the push-notification set-up. */
export interface NotificationSettings {
  /** Sender identifier of the push service; empty when the build names none. */
  pushSenderId: string;
}

const settings: NotificationSettings = { pushSenderId: '' };

// The app's entry sets these from the build's configuration (EXPO_PUBLIC_PUSH_SENDER_ID) before
// the app root starts, so no identifier lives in the code.
export function setNotificationSettings(changes: Partial<NotificationSettings>): void {
  Object.assign(settings, changes);
}

/** The current settings (a copy). */
export function getNotificationSettings(): NotificationSettings {
  return { ...settings };
}
