import { useEffect } from 'react';
import Toast from 'react-native-toast-message';

import { attachToastHost } from '../platform/toastHost';
import { toastConfig } from './toastConfig';

/** The library's toast host, attached to the toast service while it is drawn. */
export function ToastHost() {
  useEffect(
    () =>
      attachToastHost(({ text, durationMs, kind }) =>
        Toast.show({ type: kind, text1: text, visibilityTime: durationMs }),
      ),
    [],
  );
  return <Toast config={toastConfig} />;
}
