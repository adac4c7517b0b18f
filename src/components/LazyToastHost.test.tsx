/*
 * Follows a toast that is asked for before there is a host to draw it. The parts loader is made to
 * fail once, so the toast must outlive both the missing host and the failed load, and appear when
 * a later load brings the host in.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { loadDeferredParts, setDeferredPartsLoader } from './deferredParts';
import { LazyToastHost } from './LazyToastHost';
import { deferredPartsForTests } from '../app/testing/deferredParts';
import { installPlatform } from '../platform';
import { attachToastHost, hostedToast } from '../platform/toastHost';

/** A host that draws the last toast it was given. */
function RecordingHost() {
  const [last, setLast] = useState('no toast');
  // Whatever `attachToastHost` returns serves as the effect's cleanup on unmount.
  useEffect(() => attachToastHost(({ text }) => setLast(text)), []);
  return <Text>{last}</Text>;
}

it('draws the toasts asked for before the host loaded, also when its first load failed', async () => {
  const warnings: string[] = [];
  installPlatform({ log: { message: () => undefined, warning: (text) => warnings.push(text) } });
  let failuresLeft = 1;
  setDeferredPartsLoader(async () => {
    if (failuresLeft > 0) {
      failuresLeft -= 1;
      throw new Error('network error');
    }
    return deferredPartsForTests({ ToastHost: RecordingHost });
  });

  render(<LazyToastHost />);
  hostedToast.show('Saved on this device', 2000);
  // Waiting for the warning makes sure the first load has already failed before the next line
  // finds no toast.
  await waitFor(() => expect(warnings).toEqual([expect.stringContaining('network error')]));
  expect(screen.queryByText('Saved on this device')).toBeNull();

  // The main area's "Try again" loads the parts: the host comes with them.
  await act(() => loadDeferredParts());
  expect(await screen.findByText('Saved on this device')).toBeTruthy();
});
