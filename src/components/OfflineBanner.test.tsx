/*
 * Runs the banner on the app's real store and steers it only by dispatched actions, so the
 * reducers that set the connection, failure and showing flags are tested along with the drawing.
 */
import { loose } from '../core/testing/looseActions';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { connectionChanged, setNetworkFailure, showOfflineMessage } from '../core/deviceActions';
import { configureStore } from '../app/store';
import { OfflineBanner } from './OfflineBanner';

function renderBanner() {
  const store = configureStore();
  render(
    <Provider store={store}>
      <OfflineBanner />
    </Provider>,
  );
  const dispatch = (...actions: { type: string }[]) =>
    act(() => {
      // All actions of one call go out in order inside a single `act`, so the assertions see the
      // screen after the last one.
      for (const action of actions) store.dispatch(loose(action));
    });
  return { store, dispatch };
}

const offlineText = 'No internet connection. Using offline data.';
const failureText = 'Network failure. Data may be stale.';

describe('OfflineBanner', () => {
  it('says the device is offline after connectivity is lost', () => {
    const { dispatch } = renderBanner();
    // The failure flag is set too, which shows that a lost connection decides the text when both
    // hold.
    dispatch(connectionChanged(false), setNetworkFailure(true), showOfflineMessage(true));
    expect(screen.getByText(offlineText)).toBeTruthy();
  });

  it('says the server failed after a failed call while online', () => {
    const { dispatch } = renderBanner();
    dispatch(connectionChanged(true), { type: 'FETCH_FORMS_REJECTED' });
    expect(screen.getByText(failureText)).toBeTruthy();
  });

  // Closing lasts for a whole run of failures. The second rejection finds the failure still
  // standing and leaves the bar closed; only a fulfilled call in between makes the next rejection
  // count as new.
  it('stays closed through a second failure, and comes back after a success and a failure', () => {
    const { dispatch } = renderBanner();
    dispatch(connectionChanged(true), { type: 'FETCH_FORMS_REJECTED' });
    fireEvent.press(screen.getByLabelText('closeOfflineBanner'));
    expect(screen.queryByText(failureText)).toBeNull();
    dispatch({ type: 'FETCH_LOGBOOKS_REJECTED' });
    expect(screen.queryByText(failureText)).toBeNull();
    dispatch({ type: 'FETCH_LOGBOOK_ENTRY_FULFILLED' }, { type: 'FETCH_LOGBOOKS_REJECTED' });
    expect(screen.getByText(failureText)).toBeTruthy();
  });

  it('draws nothing while online without failures', () => {
    const { dispatch } = renderBanner();
    // Asking for the message is not enough: the showing flag is on here, yet there is nothing to
    // report.
    dispatch(connectionChanged(true), showOfflineMessage(true));
    expect(screen.queryByText(failureText)).toBeNull();
    expect(screen.queryByText(offlineText)).toBeNull();
  });
});
