/*
 * Drives `ScannerView` through a real navigation container and a fake camera, checking when the
 * reader is armed. `renderScanner` mounts a two-screen stack and returns the list of accepted
 * codes; `present` shows a code and returns how many readers took it, so 1 means armed and 0 means
 * disarmed or unmounted. The toast recorder is shared by the tests and is emptied before each one.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Button, Platform } from 'react-native';
import { Provider } from 'react-redux';

import { ToastDuration } from '../../vocabulary/enumerations';
import { configureStore } from '../../app/store';
import { installPlatform } from '../../platform';
import { createNodeToast } from '../../platform/node/toast';
import { presentQrCode, qrScanner } from '../../platform/node/qrScanner';
import { ScannerView } from './ScannerView';

const toast = createNodeToast();
// Runs while the module loads, ahead of any render, because the view takes its reader from
// `platform` as it renders.
installPlatform({ toast, qrScanner });

const Stack = createNativeStackNavigator();

function Target() {
  const navigation = useNavigation();
  return <Button title="back" onPress={() => navigation.goBack()} />;
}

/** `known` opens the target screen; "IN-PLACE" is known too but opens nothing on top. */
function renderScanner(known: string) {
  // The caller gets this same array, so codes accepted after `renderScanner` returns still show up
  // in it.
  const opened: string[] = [];
  function Scanner() {
    const navigation = useNavigation<{ navigate(route: string): void }>();
    return (
      <ScannerView
        prompt="Scan the logbook's QR code."
        unrecognizedText="Unrecognized logbook."
        open={(code) => {
          if (code !== known && code !== 'IN-PLACE') return false;
          opened.push(code);
          if (code === known) navigation.navigate('Target');
          return true;
        }}
      />
    );
  }
  render(
    <Provider store={configureStore() as never}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Scanner" component={Scanner} />
          <Stack.Screen name="Target" component={Target} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return opened;
}

/** Shows a code to the camera; returns how many armed readers took it. */
function present(code: string): number {
  let reads = 0;
  // `act` runs a synchronous callback at once and flushes the resulting state updates, so `reads`
  // is set and the screen is current on return.
  act(() => {
    reads = presentQrCode(code);
  });
  return reads;
}

describe('ScannerView', () => {
  beforeEach(() => toast.clear());
  // Also puts back the `Platform.OS` value replaced by the web test, which would otherwise leak
  // into later tests.
  afterEach(() => jest.restoreAllMocks());

  it('re-arms after a code without text, and after an unknown code with the long toast each time', async () => {
    const opened = renderScanner('LB-1');
    expect(await screen.findByText("Scan the logbook's QR code.")).toBeTruthy();
    expect(present('')).toBe(1);
    // A code without text is read but neither opened nor reported.
    expect(toast.shown).toEqual([]);
    expect(present('Main Logbook')).toBe(1);
    expect(present('Main Logbook')).toBe(1);
    expect(toast.shown).toEqual([
      { text: 'Unrecognized logbook.', durationMs: ToastDuration.LONG, kind: 'error' },
      { text: 'Unrecognized logbook.', durationMs: ToastDuration.LONG, kind: 'error' },
    ]);
    // A third read succeeds only if both rejected codes re-armed the reader.
    expect(present('LB-1')).toBe(1);
    expect(opened).toEqual(['LB-1']);
  });

  it('stays disarmed after opening a code', async () => {
    const opened = renderScanner('LB-1');
    await screen.findByText("Scan the logbook's QR code.");
    expect(present('IN-PLACE')).toBe(1);
    expect(present('IN-PLACE')).toBe(0);
    // Even the code that would open the target goes unread: the accepted one did not re-arm the
    // reader, and the screen never lost focus, so no focus event did either.
    expect(present('LB-1')).toBe(0);
    expect(opened).toEqual(['IN-PLACE']);
  });

  it('releases the camera under the opened screen and reads again back in focus (web)', async () => {
    // The device stack re-arms when its transition ends, which the test renderer never reports.
    jest.replaceProperty(Platform, 'OS', 'web');
    const opened = renderScanner('LB-1');
    await screen.findByText("Scan the logbook's QR code.");
    expect(present('LB-1')).toBe(1);
    expect(await screen.findByText('back')).toBeTruthy();
    // The scanner screen is still in the stack, but out of focus it renders no reader, hence 0.
    expect(present('LB-1')).toBe(0);
    fireEvent.press(screen.getByText('back'));
    // Retries until the reader is back. Attempts that find no armed reader add nothing to
    // `opened`, so the list ends with exactly two codes however many tries it takes.
    await waitFor(() => expect(present('LB-1')).toBe(1));
    expect(opened).toEqual(['LB-1', 'LB-1']);
    expect(toast.shown).toEqual([]);
  });
});
