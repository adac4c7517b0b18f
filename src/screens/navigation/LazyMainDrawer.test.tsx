import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { LazyMainDrawer, MAIN_AREA_UNAVAILABLE_TEXT, TRY_AGAIN_TEXT } from './LazyMainDrawer';
import { configureStore } from '../../app/store';
import { installPlatform } from '../../platform';

// The main area's module fails to load the first time (a lost connection), then loads.
let mockFailuresLeft = 1;
jest.mock('./MainDrawer', () => {
  if (mockFailuresLeft > 0) {
    mockFailuresLeft -= 1;
    throw new Error('network error');
  }
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MainDrawer: () => <MockText>the drawer</MockText> };
});

it('shows the main area once loaded, and offers to try again when loading failed', async () => {
  const warnings: string[] = [];
  installPlatform({ log: { message: () => undefined, warning: (text) => warnings.push(text) } });
  render(
    <Provider store={configureStore()}>
      <LazyMainDrawer />
    </Provider>,
  );
  expect(await screen.findByText(MAIN_AREA_UNAVAILABLE_TEXT)).toBeTruthy();
  expect(warnings).toEqual([expect.stringContaining('network error')]);

  fireEvent.press(screen.getByText(TRY_AGAIN_TEXT));
  expect(await screen.findByText('the drawer')).toBeTruthy();
  expect(screen.queryByText(MAIN_AREA_UNAVAILABLE_TEXT)).toBeNull();
});
