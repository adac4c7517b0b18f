/*
 * Runs the back button inside a real two-screen stack, so that going back is judged by whether the
 * second screen is still shown.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Text } from 'react-native';
import { Provider } from 'react-redux';

import { configureStore } from '../app/store';
import { HeaderBackButton } from './HeaderBackButton';

const Stack = createNativeStackNavigator();

/**
 * Builds the stack and leaves it on the second screen, where there is a screen to go back to. The
 * screens are defined in here so that `Second` can use the `backAction` given.
 */
function renderStack(backAction?: () => void) {
  const First = ({ navigation }: { navigation: { navigate(name: string): void } }) => (
    <Button title="open" onPress={() => navigation.navigate('Second')} />
  );
  const Second = () => (
    <>
      <Text>second screen</Text>
      <HeaderBackButton backAction={backAction} />
    </>
  );
  render(
    <Provider store={configureStore()}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  fireEvent.press(screen.getByText('open'));
}

describe('HeaderBackButton', () => {
  it('goes back one screen when the screen gives no back action', async () => {
    renderStack();
    expect(screen.getByText('second screen')).toBeTruthy();
    // The asynchronous `act` lets the navigation's updates finish before the screen is queried.
    await act(async () => fireEvent.press(screen.getByLabelText('headerBackButton')));
    expect(screen.queryByText('second screen')).toBeNull();
  });

  it("runs the screen's back action instead of going back", async () => {
    const backAction = jest.fn();
    renderStack(backAction);
    await act(async () => fireEvent.press(screen.getByLabelText('headerBackButton')));
    expect(backAction).toHaveBeenCalledTimes(1);
    // The second screen is still there, so the back action ran in place of going back, not in
    // addition to it.
    expect(screen.getByText('second screen')).toBeTruthy();
  });
});
