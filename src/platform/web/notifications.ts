import type { NotificationService } from '../types';

// A page has no push sender registration of the device kind; notifications are not offered.
export const notifications = {
  register: async () => null,
  onOpened: () => () => undefined,
} satisfies NotificationService;
