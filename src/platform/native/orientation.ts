/*
 * Reduces the device's detailed orientations to landscape or portrait, through the same mapping
 * for a single query and for change events.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationMonitor, OrientationValue } from '../types';

function toValue(orientation: ScreenOrientation.Orientation): OrientationValue {
  // Whatever is not one of the two landscape values, an unknown orientation included, counts as
  // portrait.
  return orientation === ScreenOrientation.Orientation.LANDSCAPE_LEFT ||
    orientation === ScreenOrientation.Orientation.LANDSCAPE_RIGHT
    ? 'LANDSCAPE'
    : 'PORTRAIT';
}

export const nativeOrientation = {
  get: () => ScreenOrientation.getOrientationAsync().then(toValue),
  subscribe(listener) {
    const subscription = ScreenOrientation.addOrientationChangeListener((event) =>
      listener(toValue(event.orientationInfo.orientation)),
    );
    return () => ScreenOrientation.removeOrientationChangeListener(subscription);
  },
} satisfies OrientationMonitor;
