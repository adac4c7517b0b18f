import { Alert } from 'react-native';

import type { AlertService } from '../types';

export const nativeAlert = {
  alert(title, message, buttons, options) {
    // Cancelable so that a tap beside the dialog (Android) dismisses it without any button.
    Alert.alert(title, message, buttons, {
      cancelable: options?.cancelable ?? true,
      onDismiss: options?.onDismiss,
    });
  },
} satisfies AlertService;
