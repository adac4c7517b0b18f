/*
 * Takes `LazyMainDrawer` through a failed load, a press on the retry button and a load that
 * succeeds. The fake loader's counter decides the outcome: the first call lowers it from 1 to 0
 * and throws, the next one returns the parts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { Text } from 'react-native';

import { LazyMainDrawer, MAIN_AREA_UNAVAILABLE_TEXT, TRY_AGAIN_TEXT } from './LazyMainDrawer';
import { configureStore } from '../../app/store';
import { setDeferredPartsLoader } from '../../components/deferredParts';
import { installPlatform } from '../../platform';

// The main area's bundle fails to load the first time (a lost connection), then loads.
let failuresLeft = 1;
setDeferredPartsLoader(async () => {
  if (failuresLeft > 0) {
    failuresLeft -= 1;
    throw new Error('network error');
  }
  return { MainDrawer: () => <Text>the drawer</Text>, ToastHost: () => null };
});

it('shows the main area once loaded, and offers to try again when loading failed', async () => {
  const warnings: string[] = [];
  // Installed before the render, since mounting already starts the load that logs the warning.
  installPlatform({ log: { message: () => undefined, warning: (text) => warnings.push(text) } });
  render(
    <Provider store={configureStore()}>
      <LazyMainDrawer />
    </Provider>,
  );
  expect(await screen.findByText(MAIN_AREA_UNAVAILABLE_TEXT)).toBeTruthy();
  // Comparing the whole array also proves that one failed load logs exactly one warning.
  expect(warnings).toEqual([expect.stringContaining('network error')]);

  fireEvent.press(screen.getByText(TRY_AGAIN_TEXT));
  expect(await screen.findByText('the drawer')).toBeTruthy();
  expect(screen.queryByText(MAIN_AREA_UNAVAILABLE_TEXT)).toBeNull();
});
