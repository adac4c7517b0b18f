/*
 * Takes the picker through its full round trip in a real stack: `PickerButton` on a home screen
 * opens `HeadlessPicker`, and the tapped item comes back through `onSelect`. `renderStack` mounts
 * the stack and returns an array that fills as items are chosen, so a test can check both the item
 * and the moment it arrived. The last cases open the picker with a key that nothing was handed
 * over for, with and without a screen beneath it.
 */
import {
  NavigationContainer,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';
import { Provider } from 'react-redux';

import { PickerButton } from '../../components/PickerButton';
import { configureStore } from '../../app/store';
import { installPlatform } from '../../platform';
import { crypto } from '../../platform/node/crypto';
import { HeadlessPicker } from './HeadlessPicker';

installPlatform({ crypto });

const Stack = createNativeStackNavigator();
const templates = [
  { label: 'Pump check', value: 'Pump checked, no leaks.' },
  { label: 'Handover', value: 'Handover done.' },
];

/**
 * With `initial` set to 'HeadlessPicker' the picker is the bottom screen and there is nothing to
 * go back to; otherwise the stack starts at Home. The returned array is the one `onSelect` pushes
 * into, so it stays empty until an item is tapped.
 */
function renderStack(options: { title?: string; initial?: 'Home' | 'HeadlessPicker' } = {}) {
  const chosen: { item: unknown; focusedRoute: string | undefined }[] = [];
  function Home() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    return (
      <>
        <Text>home screen</Text>
        <PickerButton
          text="Insert Comment Template"
          title={options.title}
          items={templates}
          renderItem={(item) => <Text>{item.label}</Text>}
          onSelect={(item) => {
            // The state is read inside the callback, not at render, because the test needs the
            // route that has focus at the moment the item is handed over.
            const state = navigation.getState();
            chosen.push({ item, focusedRoute: state?.routes[state.index]?.name });
          }}
        />
        <Button
          title="stale picker"
          onPress={() => navigation.navigate('HeadlessPicker', { key: 'gone' })}
        />
      </>
    );
  }
  render(
    <Provider store={configureStore() as never}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={options.initial ?? 'Home'}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen
            name="HeadlessPicker"
            component={HeadlessPicker}
            initialParams={options.initial === 'HeadlessPicker' ? { key: 'gone' } : undefined}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return chosen;
}

/** The titles of the stack's headers, bottom screen first. */
function headerTitles(): unknown[] {
  // Titles are read from the props of the native header elements, so they can be checked without
  // being drawn as text. The last entry belongs to the top screen, which is why the tests take
  // `.at(-1)`.
  return screen.UNSAFE_root.findAll(
    (node) => node.type === ('RNSScreenStackHeaderConfig' as never),
  ).map((node) => node.props.title);
}

describe('PickerButton and HeadlessPicker', () => {
  it.each([
    [undefined, 'Pick Item'],
    ['Select Comment Template', 'Select Comment Template'],
  ])('with title %s lists the items under the title %s', async (title, shownTitle) => {
    renderStack({ title });
    await act(async () => fireEvent.press(screen.getByLabelText('Insert Comment Template')));
    expect(headerTitles().at(-1)).toBe(shownTitle);
    expect(screen.getByText('Pump check')).toBeTruthy();
    expect(screen.getByText('Handover')).toBeTruthy();
  });

  it('closes first, then hands the tapped item to the caller', async () => {
    const chosen = renderStack();
    await act(async () => fireEvent.press(screen.getByLabelText('Insert Comment Template')));
    await act(async () => fireEvent.press(screen.getByText('Handover')));
    // 'Home' proves the order: had `onSelect` run before `goBack`, the focused route would still
    // be 'HeadlessPicker'.
    expect(chosen).toEqual([{ item: templates[1], focusedRoute: 'Home' }]);
    expect(screen.queryByText('Pump check')).toBeNull();
  });

  it('going back without a choice calls nothing', async () => {
    const chosen = renderStack();
    await act(async () => fireEvent.press(screen.getByLabelText('Insert Comment Template')));
    await act(async () => fireEvent.press(screen.getByLabelText('headerBackButton')));
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(chosen).toEqual([]);
  });

  it.each([
    ['goes back when opened with a key it does not hold', 'Home' as const],
    [
      'opens the first screen of its stack when there is nothing to go back to',
      'HeadlessPicker' as const,
    ],
  ])('%s', async (_case, initial) => {
    renderStack({ initial });
    if (initial === 'Home')
      await act(async () => fireEvent.press(screen.getByText('stale picker')));
    // An empty async `act` lets pending effects and navigation updates finish, so the checks see
    // the stack after the picker has left. With `initial` 'HeadlessPicker' no press comes before
    // it, so it is the one wait in that case.
    await act(async () => {});
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(screen.queryByText('Pump check')).toBeNull();
  });
});
