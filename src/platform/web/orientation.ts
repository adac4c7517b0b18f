import { Dimensions } from 'react-native';

import type { OrientationMonitor, OrientationValue } from '../types';

// A browser window is in landscape when it is wider than it is high.
function current(): OrientationValue {
  const { width, height } = Dimensions.get('window');
  return width > height ? 'LANDSCAPE' : 'PORTRAIT';
}

export const webOrientation = {
  get: () => Promise.resolve(current()),
  subscribe(listener) {
    const subscription = Dimensions.addEventListener('change', () => listener(current()));
    return () => subscription.remove();
  },
} satisfies OrientationMonitor;
