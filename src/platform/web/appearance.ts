import { Appearance } from 'react-native';

import type { AppearanceMonitor, AppearanceValue } from '../types';

// React Native's Appearance, which the native install uses too: on device it follows the
// system's setting, on web react-native-web answers from the prefers-color-scheme media query.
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
