import type { AlertButton, AlertService } from '../types';

// React Native's Alert does nothing in a browser, so alerts queue here and the app root's
// `AlertHost` draws the first one as a modal dialog.

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  onDismiss?: () => void;
  cancelable: boolean;
}

type Listener = (alerts: readonly PendingAlert[]) => void;

let queue: readonly PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish(next: readonly PendingAlert[]): void {
  queue = next;
  for (const listener of [...listeners]) listener(queue);
}

export const alertQueue = {
  current: (): readonly PendingAlert[] => queue,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Closes the alert; runs the pressed button's action after it is gone (none for a tap beside). */
  dismiss(id: number, pressed?: AlertButton): void {
    const closed = queue.find((alert) => alert.id === id);
    publish(queue.filter((alert) => alert.id !== id));
    if (pressed !== undefined) pressed.onPress?.();
    else closed?.onDismiss?.();
  },
};

export const webAlert = {
  alert(title, message, buttons, options) {
    const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    publish([
      ...queue,
      {
        id: nextId++,
        title,
        message,
        buttons: shown,
        onDismiss: options?.onDismiss,
        cancelable: options?.cancelable ?? true,
      },
    ]);
  },
} satisfies AlertService;
