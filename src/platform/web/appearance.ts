import { Appearance } from 'react-native';

import type { AppearanceMonitor, AppearanceValue } from '../types';

// react-native-web answers from the browser's prefers-color-scheme media query.
const toValue = (scheme: string | null | undefined): AppearanceValue =>
  scheme === 'dark' ? 'dark' : 'light';

export const webAppearance = {
  get: () => toValue(Appearance.getColorScheme()),
  subscribe(listener) {
    const subscription = Appearance.addChangeListener(({ colorScheme }) =>
      listener(toValue(colorScheme)),
    );
    return () => subscription.remove();
  },
} satisfies AppearanceMonitor;
