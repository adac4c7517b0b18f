import type { NotificationMessage, NotificationService } from '../types';

/** No push service reaches Node: tests open notifications by hand. */
export interface ControllableNotifications extends NotificationService {
  /** The sender ids that registration was asked for, in order. */
  readonly registrations: string[];
  /** Acts as if the user opened a notification with this message. */
  open(message: NotificationMessage): void;
}

export function createNodeNotifications(): ControllableNotifications {
  const registrations: string[] = [];
  const listeners = new Set<(message: NotificationMessage) => void>();
  return {
    registrations,
    register: async (senderId) => {
      registrations.push(senderId);
      return null;
    },
    onOpened(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    open(message) {
      for (const listener of [...listeners]) listener(message);
    },
  } satisfies ControllableNotifications;
}
