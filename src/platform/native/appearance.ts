import { Appearance } from 'react-native';

import type { AppearanceMonitor, AppearanceValue } from '../types';

const toValue = (scheme: string | null | undefined): AppearanceValue =>
  scheme === 'dark' ? 'dark' : 'light';

export const nativeAppearance = {
  get: () => toValue(Appearance.getColorScheme()),
  subscribe(listener) {
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      listener(toValue(colorScheme)),
    );
    return () => subscription.remove();
  },
} satisfies AppearanceMonitor;
