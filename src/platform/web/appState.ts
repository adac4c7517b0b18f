import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateMonitor, AppStateValue } from '../types';

// React Native's AppState, which the native install uses too; on web react-native-web follows
// the page's visibilitychange. iOS's passing 'inactive' (the control centre, a call banner) and
// the rarer states are not a change of side, so they are not reported.
function toValue(state: AppStateStatus): AppStateValue | undefined {
  if (state === 'active') return 'active';
  if (state === 'background') return 'background';
  return undefined;
}

export const webAppState = {
  get: () => toValue(AppState.currentState) ?? 'active',
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      const value = toValue(state);
      if (value !== undefined) listener(value);
    });
    // react-native-web gives no subscription where the page has no visibility state.
    return () => subscription?.remove();
  },
} satisfies AppStateMonitor;
