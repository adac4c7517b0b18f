import { StyleSheet } from 'react-native';

import type { AppearanceValue } from '../platform/types';
import { platform } from '../platform';

export type ThemeMode = AppearanceValue;

const lightColours = {
  background: '#EFF3FB',
  secondaryBackground: '#006892',
  font: 'black',
  secondaryFont: 'white',
  tertiaryFont: '#575757',
  secondaryFontPlaceholder: '#C8DDEA',
  borderShadow: 'silver',
  headerFont: '#A5A5A5',
  loginFont: 'white',
  headerTitle: '#006892',
  backgroundTab: 'white',
  whiteFont: 'white',
  primary: '#006892',
  primaryLight: '#386FA4',
  primaryLightest: 'rgba(56, 111, 164, 0.08)',
  secondary: '#7E9F90',
  secondaryLight: '#BFBFBF',
  tertiary: '#184B3B',
  tileBackground: 'whitesmoke',
  entryBackground: 'whitesmoke',
  entrySecondaryBackground: 'white',
  errorText: 'rgb(205,82,81)',
  errorBorder: 'rgb(252,172,165)',
  errorBackground: 'rgb(254,229,226)',
};

export type ColourSet = typeof lightColours;

// Only the roles that differ in the dark; the rest fall through from the light set.
const darkOverrides: Partial<ColourSet> = {
  background: '#181818',
  secondaryBackground: 'white',
  font: 'white',
  secondaryFont: 'black',
  tertiaryFont: 'white',
  headerFont: 'white',
  headerTitle: 'white',
  backgroundTab: '#202020',
  primaryLightest: '#333333',
  tileBackground: 'grey',
  entryBackground: 'grey',
  entrySecondaryBackground: '#333333',
};

const darkColours: ColourSet = { ...lightColours, ...darkOverrides };

/** Fixed colours for action buttons and markers; the same in both modes. */
export const namedColours = {
  red: 'rgb(255, 59, 48)',
  orange: 'rgb(255, 149, 0)',
  yellow: 'rgb(255, 204, 0)',
  green: 'rgb(76, 217, 100)',
  tealBlue: 'rgb(90, 200, 250)',
  blue: 'rgb(0, 122, 255)',
  purple: 'rgb(88, 86, 214)',
  pink: 'rgb(255, 45, 85)',
  grey: '#909D97',
  lightGreen: 'rgba(76, 217, 100, 0.6)',
  lightYellow: 'rgba(255, 204, 0, 0.6)',
  lightRed: 'rgba(255, 59, 48, 0.6)',
} as const;

function buildStyles(colours: ColourSet) {
  return StyleSheet.create({
    headerTitle: { fontWeight: 'bold', color: lightColours.primary },
    headerButton: {
      width: 44,
      height: 44,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pickerPlaceholderText: { fontSize: 16, color: colours.primaryLight },
    pickerSelectedText: { fontSize: 16.5, color: colours.primaryLight },
    pickerChevron: { color: colours.primaryLight, marginLeft: 6 },
    listSeperator: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: colours.borderShadow,
    },
    datePicker: { backgroundColor: colours.backgroundTab },
    newText: { color: '#06982B' },
    updatedText: { color: '#a7ad00' },
    canceledText: { color: 'grey' },
  });
}

export type StyleSet = ReturnType<typeof buildStyles>;

export interface Theme {
  styles: StyleSet;
  colours: ColourSet;
}

const colourSets: Record<ThemeMode, ColourSet> = { light: lightColours, dark: darkColours };

// One theme per mode. Its styles are built once, when first read: building them puts their rules
// into the page, work a start need not do for a mode, or a screen, that does not use them.
const themes: Partial<Record<ThemeMode, Theme>> = {};

function themeOf(mode: ThemeMode): Theme {
  const colours = colourSets[mode];
  let styles: StyleSet | undefined;
  return (themes[mode] ??= {
    colours,
    get styles() {
      return (styles ??= buildStyles(colours));
    },
  });
}

function modeOf(value: unknown): ThemeMode {
  return value === 'dark' ? 'dark' : 'light';
}

// Where the current mode is read from: the store's `darkMode` once the app root has bound it.
let readStoreMode: () => unknown = () => 'light';

/** Makes the getters without a mode follow this store's `darkMode`. */
export function followStoreMode(getState: () => { device: { darkMode: unknown } }): void {
  readStoreMode = () => getState().device.darkMode;
}

/** The mode the app currently shows: the store's `darkMode`. */
export function currentMode(): ThemeMode {
  return modeOf(readStoreMode());
}

export function getTheme(mode?: ThemeMode): Theme {
  return themeOf(mode ?? currentMode());
}

export function getColours(mode?: ThemeMode): ColourSet {
  return colourSets[mode ?? currentMode()];
}

export function getStyles(mode?: ThemeMode): StyleSet {
  return getTheme(mode).styles;
}

/** The theme of the appearance the platform reports right now (not the store's). */
export function getThemeFromHook(): Theme {
  return themeOf(modeOf(platform.appearance.get()));
}

export function getStylesFromHook(): StyleSet {
  return getThemeFromHook().styles;
}
