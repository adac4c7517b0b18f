/*
 * Renders the settings screen over a real store and a real local database in a temporary folder,
 * with recorders in place of the alert, the toast and the top-level navigator. `setUp` writes the
 * user to both the database and the operator slice, then draws the screen, and the tests compare
 * the two after each action. The first group covers the display switches, the second the clearing
 * of the local data when it is cancelled, confirmed or fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import React from 'react';
import { Provider } from 'react-redux';

import { LOGIN } from '../../vocabulary/actionTypes';
import { configureStore } from '../../app/store';
import { LocalDatabase } from '../../database/localDatabase';
import { createNodeAlert, type RecordingAlert } from '../../platform/node/alert';
import { installNodePlatform } from '../../platform/node/install';
import { createNodeToast } from '../../platform/node/toast';
import { installPlatform, platform } from '../../platform';
import { navigationService } from '../../shared/navigationService';
import { recordTopLevelNavigation } from '../../shared/testing/recordedNavigation';
import { SettingsScreen } from './SettingsScreen';

const SERVER = 'http://127.0.0.1:9';

let alert: RecordingAlert;

const MODIFIED_AT = new Date('2024-03-02T10:00:00.000Z');

/**
 * `fields` is spread last, so a test supplies the id and may override any default. Login is
 * dispatched before rendering, so the screen's first draw already has the user.
 */
function setUp(fields: Record<string, unknown>) {
  const user = { name: 'Olivia', email: 'olivia@example.com', modifiedAt: MODIFIED_AT, ...fields };
  // The database service's `useServer`, not a React hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const database = LocalDatabase.useServer(SERVER);
  database.write(() => {
    database.save('User', user as never);
    // A second user makes the count 2, so the clearing test can show that records of others go as
    // well as those of the signed-in user.
    database.save('User', {
      id: 'colleague',
      name: 'Sam',
      email: 's@example.com',
      modifiedAt: MODIFIED_AT,
    });
  });
  const store = configureStore();
  store.dispatch({ type: `${LOGIN}_OFFLINE`, payload: { data: user } });
  const routes = recordTopLevelNavigation();
  render(
    <Provider store={store}>
      <SettingsScreen />
    </Provider>,
  );
  return { store, database, routes };
}

// Each test gets its own folder, so no database carries over from the one before. The recording
// alert is installed after the node platform so that it is the one in use.
beforeEach(() => {
  installNodePlatform(fs.mkdtempSync(path.join(os.tmpdir(), 'settings-')));
  alert = createNodeAlert();
  installPlatform({ alert });
});

// The navigator and the open database are held outside the component, so unmounting it does not
// release them for the next test.
afterEach(() => {
  navigationService.setTopLevelNavigator(null);
  LocalDatabase.close();
});

describe('SettingsScreen display options', () => {
  it('shows an option the user record does not set as off', () => {
    setUp({ id: 'operator', showClosedForms: true });
    // The record has no `showLogbookLabels` field at all; the switch must still get `false`, not
    // `undefined`.
    expect(screen.getByLabelText('showLogbookLabelsSwitch')).toHaveProp('value', false);
    expect(screen.getByLabelText('showClosedFormsSwitch')).toHaveProp('value', true);
  });

  it('writes a switch into the user record and the slice, without an action, and redraws', () => {
    const { store, database } = setUp({ id: 'operator' });
    const listener = jest.fn();
    // Subscribed after the login dispatch, so that one is not counted. Redux calls subscribers
    // after a dispatch, so a listener with no calls shows that the slice changed without an
    // action, and the redraw had to come from elsewhere.
    store.subscribe(listener);
    fireEvent(screen.getByLabelText('showLogbookLabelsSwitch'), 'valueChange', true);

    expect(screen.getByLabelText('showLogbookLabelsSwitch')).toHaveProp('value', true);
    expect(store.getState().operator.showLogbookLabels).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    // Name and email are checked as well, to show that the write changes one field and leaves the
    // rest of the record in place.
    expect(database.get('User', 'operator')).toMatchObject({
      showLogbookLabels: true,
      name: 'Olivia',
      email: 'olivia@example.com',
    });
    expect(database.count('Changes')).toBe(0);
  });

  it.each([
    ['Show logbook labels', 'showLogbookLabelsSwitch', 'showLogbookLabels'],
    ['Show closed forms', 'showClosedFormsSwitch', 'showClosedForms'],
  ] as const)('a tap on "%s" toggles its switch, there and back', (label, switchId, field) => {
    const { store, database } = setUp({ id: 'operator' });
    fireEvent.press(screen.getByText(label));
    expect(screen.getByLabelText(switchId)).toHaveProp('value', true);
    expect(database.get('User', 'operator')).toMatchObject({ [field]: true });
    // The second tap has to start from the value the first one wrote; a handler holding on to the
    // value of the first draw would set the switch on again.
    fireEvent.press(screen.getByText(label));
    expect(screen.getByLabelText(switchId)).toHaveProp('value', false);
    expect(store.getState().operator[field]).toBe(false);
  });
});

describe('SettingsScreen clearing the local data', () => {
  it.each([
    ['the waste-bin button', () => screen.getByLabelText('clearAllDataButton')],
    ['the row text', () => screen.getByText('Reset Local Data?')],
  ])('%s asks first; "Cancel" clears nothing', (_, target) => {
    const { store, database, routes } = setUp({ id: 'operator' });
    fireEvent.press(target());
    expect(alert.shown).toHaveLength(1);
    expect(alert.shown[0]?.title).toBe('Clear All Data');
    expect(alert.shown[0]?.message).toMatch(/^Are you sure you want to clear all data/);
    // Asking alone changes nothing: the two users, the login and the route are checked after the
    // answer, so a clear that began before it would show up here.
    alert.press('Cancel');
    expect(database.count('User')).toBe(2);
    expect(store.getState().operator.isLoggedIn).toBe(true);
    expect(routes).toEqual([]);
  });

  it('deletes every record, logs out and goes to the login screen', () => {
    const { store, database, routes } = setUp({ id: 'operator' });
    fireEvent.press(screen.getByLabelText('clearAllDataButton'));
    // Pressing the alert button runs the screen's callback outside any rendered event, so `act` is
    // needed for the store and screen updates to be applied before the checks.
    act(() => alert.press('Clear All Data'));
    expect(database.count('User')).toBe(0);
    expect(store.getState().operator).toMatchObject({ isLoggedIn: false, username: '' });
    expect(routes).toEqual(['Login']);
  });

  it('keeps the user signed in and says so when the data cannot be cleared', () => {
    const { store, routes } = setUp({ id: 'operator' });
    const toast = createNodeToast();
    // Adds the toast recorder alone; the alert installed in `beforeEach` stays in use, and the
    // test goes on to press it.
    installPlatform({ toast });
    // Closing the database makes the clearing fail. It has to come after `setUp`, which writes to
    // the database, and `afterEach` then closes it a second time.
    LocalDatabase.close();
    const warning = jest.spyOn(platform.log, 'warning').mockImplementation(() => undefined);
    fireEvent.press(screen.getByLabelText('clearAllDataButton'));
    act(() => alert.press('Clear All Data'));
    expect(warning).toHaveBeenCalledWith(
      expect.stringMatching(/^Clearing the local data failed: .*no database is open/),
    );
    // Restored only after the check above, because `mockRestore` also forgets the recorded calls.
    warning.mockRestore();
    expect(toast.shown).toEqual([
      { text: 'The local data could not be cleared.', durationMs: 3500, kind: 'error' },
    ]);
    // Still being logged in, with no route recorded, shows that the logout and the move to the
    // login screen depend on the clearing having succeeded.
    expect(store.getState().operator.isLoggedIn).toBe(true);
    expect(routes).toEqual([]);
  });
});
