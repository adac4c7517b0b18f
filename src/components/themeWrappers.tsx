import React, { type ComponentType } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '../core/storeTypes';
import { getTheme, type Theme, type ThemeMode } from '../shared/theme';

export interface ThemeProps {
  theme: Theme;
}

/** The theme of the store's current `darkMode`; components using it redraw when it changes. */
export function useTheme(): Theme {
  const mode = useSelector((state: RootState) => state.device.darkMode as ThemeMode);
  return getTheme(mode === 'dark' ? 'dark' : 'light');
}

/** Gives the wrapped component `theme` for the current mode and redraws it on every change. */
export function withTheme<P extends ThemeProps>(
  Component: ComponentType<P>,
): ComponentType<Omit<P, 'theme'>> {
  function Themed(props: Omit<P, 'theme'>) {
    const theme = useTheme();
    return <Component {...(props as P)} theme={theme} />;
  }
  Themed.displayName = `withTheme(${Component.displayName ?? Component.name ?? 'Component'})`;
  return Themed;
}

// Members React itself sets on function and class components; never copied across.
const reactStatics = new Set(['displayName', 'propTypes', 'defaultProps', 'contextType', 'name']);

/** As `withTheme`, and the wrapper keeps the screen's own static members (its navigation options). */
export function withThemeAndStatics<P extends ThemeProps, S extends object>(
  Component: ComponentType<P> & S,
): ComponentType<Omit<P, 'theme'>> & Omit<S, keyof ComponentType<P>> {
  const Themed = withTheme(Component) as ComponentType<Omit<P, 'theme'>> & Record<string, unknown>;
  for (const key of Object.keys(Component)) {
    if (!reactStatics.has(key)) {
      Themed[key] = (Component as unknown as Record<string, unknown>)[key];
    }
  }
  return Themed as ComponentType<Omit<P, 'theme'>> & Omit<S, keyof ComponentType<P>>;
}
