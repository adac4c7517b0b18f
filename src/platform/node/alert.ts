import type { AlertButton, AlertService } from '../types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  onDismiss?: () => void;
}

/** Keeps the alerts that were shown, so that a test can read them and press their buttons. */
export interface RecordingAlert extends AlertService {
  readonly shown: ShownAlert[];
  /** Presses the button with this text on the latest alert; throws when there is none. */
  press(buttonText: string): void;
  clear(): void;
}

export function createNodeAlert(): RecordingAlert {
  const shown: ShownAlert[] = [];
  return {
    shown,
    alert(title, message, buttons, options) {
      shown.push({
        title,
        message,
        buttons: buttons ?? [{ text: 'OK' }],
        onDismiss: options?.onDismiss,
      });
    },
    press(buttonText) {
      const latest = shown[shown.length - 1];
      const button = latest?.buttons.find((candidate) => candidate.text === buttonText);
      if (!button) throw new Error(`No alert button '${buttonText}' is showing`);
      button.onPress?.();
    },
    clear() {
      shown.length = 0;
    },
  } satisfies RecordingAlert;
}
