/* eslint-disable @typescript-eslint/no-require-imports */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Icon fonts count as loaded, as they are in the app (loaded before the first screen); otherwise
// every icon loads its font after the first draw and updates outside the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Icons draw as in the app once their kit is in (a bundle of its own on web): it is loaded before
// any test runs.
void require('../src/components/Icon').loadIconKit();

// Two development warnings of the navigation libraries that say nothing about our code: the
// drawer library still reaches for the deprecated InteractionManager, and the Settings area is a
// drawer screen "Settings" whose stack opens the route "Settings" (both names are fixed by the
// app's route map). Every other warning still prints.
const knownLibraryWarnings = [
  'InteractionManager has been deprecated',
  'Found screens with the same name nested inside one another. Check:\n\nSettings, Settings > Settings\n',
];
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && knownLibraryWarnings.some((known) => first.startsWith(known))) {
    return;
  }
  warn(...args);
};
