import { Alert } from 'react-native';

import type { AlertService } from '../types';

export const nativeAlert = {
  alert(title, message, buttons) {
    // Cancelable so that a tap beside the dialog (Android) dismisses it without any button.
    Alert.alert(title, message, buttons, { cancelable: true });
  },
} satisfies AlertService;
