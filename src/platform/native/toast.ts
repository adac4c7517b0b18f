import Toast from 'react-native-toast-message';

import type { ToastService } from '../types';

// Needs the `<Toast />` host that the app root draws.
export const nativeToast = {
  show(text, durationMs, kind = 'info') {
    Toast.show({ type: kind, text1: text, visibilityTime: durationMs });
  },
} satisfies ToastService;
