/*
 * Mounts the entry row in a real navigator, with a real store and a local database in a temporary
 * folder. The setup saves the records, reads the entry back, logs olivia in and renders; the tests
 * then look at visible texts and accessibility labels. Tests of the swipe buttons have to start a
 * swipe first, because the buttons are not drawn before that.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import React from 'react';
import { Text } from 'react-native';
import { Swipeable } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';

import { LOGIN } from '../../vocabulary/actionTypes';
import type { LogbookItem } from '../../core/reducers/logbooks';
import { configureStore } from '../../app/store';
import { LocalDatabase } from '../../database/localDatabase';
import type { LogbookEntry, RecordInput } from '../../vocabulary/records';
import { entryValues, logbookValues, userValues } from '../../database/testing/fixtures';
import { installNodePlatform } from '../../platform/node/install';
import { SyncScheduler } from '../../sync/syncScheduler';
import { EntryRow } from './EntryRow';

/**
 * A loopback address, so calls to this server stay on the machine.
 */
const SERVER = 'http://127.0.0.1:9';
const Stack = createNativeStackNavigator();

afterEach(() => {
  // A swipe action restarts pushing.
  SyncScheduler.stop();
  // Closes what renderRow opened; the next render opens a database in a folder of its own.
  LocalDatabase.close();
});

interface Setup {
  /**
   * Laid over the fixture values of entry E1, so a case names only the fields it is about.
   */
  entry?: RecordInput<'LogbookEntry'>;
  showLogbookLabels?: boolean;
  /**
   * Laid over an operator who may read, write and pin but not see drafts.
   */
  permission?: Partial<NonNullable<LogbookItem['permission']>>;
  highlightedText?: string;
  pinned?: boolean;
}

/**
 * The order matters: the platform is installed before the database opens, the records are saved
 * before they are read back, and the login is dispatched before the row renders, since the row
 * takes its user from the store.
 */
function renderRow({
  entry: values = {},
  showLogbookLabels = true,
  permission,
  highlightedText,
  pinned,
}: Setup = {}) {
  // A new folder per call keeps records of an earlier render out of this one, also when one test
  // renders twice.
  installNodePlatform(fs.mkdtempSync(path.join(os.tmpdir(), 'entry-row-')));
  // The database service's `useServer`, not a React hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const database = LocalDatabase.useServer(SERVER);
  database.write(() => {
    database.save('User', userValues('olivia', { name: 'Olivia Operator' }));
    // Sam is needed by the swipe cases, which make him the operator of the entry in place of
    // olivia.
    database.save('User', userValues('sam', { name: 'Sam Supervisor' }));
    database.save('Logbook', logbookValues('L1', { displayName: 'Control Room' }));
    // The case's values are spread last: { operator: { id: 'sam' } } replaces olivia, while {}
    // leaves her as the operator.
    database.save('LogbookEntry', entryValues('E1', { operator: { id: 'olivia' }, ...values }));
  });
  const entry = database.get('LogbookEntry', 'E1') as LogbookEntry;
  // Permissions are merged field by field: { canPin: false } leaves canWrite true and the role
  // 'Operator'.
  const logbook: LogbookItem = {
    ...(database.get('Logbook', 'L1') as LogbookItem),
    permission: {
      canRead: true,
      canWrite: true,
      canViewDrafts: false,
      canPin: true,
      roles: ['Operator'],
      ...permission,
    },
  };
  const store = configureStore();
  // Gives the row its user and its label setting, both of which it reads from the operator state.
  store.dispatch({
    type: `${LOGIN}_OFFLINE`,
    payload: { data: { id: 'olivia', name: 'Olivia Operator', showLogbookLabels } },
  });
  const List = () => (
    <EntryRow entry={entry} logbook={logbook} highlightedText={highlightedText} pinned={pinned} />
  );
  // Prints the route parameters as JSON, so one text comparison covers their names, values and
  // order.
  const Opened = ({ route }: { route: { params?: object } }) => (
    <Text>{`opened ${JSON.stringify(route.params)}`}</Text>
  );
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="List" component={List} />
          <Stack.Screen name="LogbookEntry" component={Opened} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { store, database };
}

/** A swipe starts: the row draws its buttons. */
function startSwipe() {
  // Calls the handler directly, as no touch gesture is simulated. The side passed makes no
  // difference: the row's handler takes no argument and uncovers the buttons of both sides.
  // Without act the state change might not be drawn before the next query.
  const swipeable = screen.UNSAFE_getByType(Swipeable);
  act(() => swipeable.props.onSwipeableOpenStartDrag('left'));
}

/**
 * Uses a query that returns an empty list when nothing matches, so a row without icons gives []
 * and not an error. The labels come in drawing order, which the expected lists therefore also
 * check.
 */
const statusIcons = () =>
  screen
    .queryAllByLabelText(/^(pendingSync|draft|shift|pinned|attachments)$/)
    .map((icon) => icon.props.accessibilityLabel);

describe('EntryRow', () => {
  it.each([
    [{}, []],
    [
      {
        entryOwner: 'olivia',
        isDraft: true,
        isPinned: true,
        attachments: [],
      },
      ['pendingSync', 'draft', 'pinned'],
    ],
    [{ isShift: true, isPinned: false }, ['shift']],
  ])('status icons of %p: %p', async (entry, icons) => {
    renderRow({ entry });
    await screen.findByText('Olivia Operator');
    // In the second case the empty attachments list must add no icon.
    expect(statusIcons()).toEqual(icons);
  });

  it('shows the first four labels and "..." when there are more, none with the setting off', async () => {
    // Six labels against a limit of four: A to D are drawn, and E and F are replaced by "...".
    const labels = ['A', 'B', 'C', 'D', 'E', 'F'];
    renderRow({ entry: { labels } });
    await screen.findByText('Entry E1');
    for (const label of ['A', 'B', 'C', 'D', '...']) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('E')).toBeNull();
    // The second renderRow opens a database again, so the first is closed here and not left to
    // afterEach.
    LocalDatabase.close();

    renderRow({ entry: { labels }, showLogbookLabels: false });
    // After a second render, screen refers to the new tree, so the labels of the first row are not
    // found here.
    expect(screen.queryAllByText('A')).toHaveLength(0);
  });

  it('highlights every occurrence of each search word, as plain text', async () => {
    renderRow({
      entry: { entryText: 'Pump (P-1) restarted; pump ok' },
      highlightedText: 'PUMP (p-1)  ok',
    });
    await screen.findByText(/restarted/);
    const highlights = screen.getAllByLabelText('highlight').map((piece) => piece.props.children);
    // The term splits into three words despite the double space. Pieces keep the spelling and
    // order of the entry, so 'PUMP' yields both 'Pump' and 'pump', and the brackets in '(p-1)'
    // match literally.
    expect(highlights).toEqual(['Pump', '(P-1)', 'pump', 'ok']);
  });

  it('shows a shift entry by its shift lines, with the date in the pinned list', async () => {
    renderRow({
      entry: {
        isShift: true,
        entryTime: new Date(2024, 2, 2, 6, 5),
        shifts: [
          {
            id: 'S1',
            modifiedAt: new Date(),
            operatorName: 'Olivia',
            operator: 'olivia',
            role: 'Lead',
            start: '06:00',
            end: '14:00',
            date: new Date(),
          },
        ],
      },
      pinned: true,
    });
    // The line ends with the shift's operator, 'olivia', and not with its operatorName, 'Olivia'.
    expect(await screen.findByText('06:00-14:00  Lead: olivia')).toBeTruthy();
    // Month index 2 is March, hence 03; the date appears because the row is rendered as pinned.
    expect(screen.getByText('24/03/02 06:05')).toBeTruthy();
    expect(screen.queryByText('Entry E1')).toBeNull();
    // A shift entry is never pinned.
    startSwipe();
    // The setup has canPin set, so it is the shift flag that keeps the button away.
    expect(screen.queryByText('PIN')).toBeNull();
  });

  it('opens the entry with the route parameters of the entry screen', async () => {
    renderRow();
    // A tap with no swipe before it must get through the check for clicks that end a drag.
    fireEvent.press(await screen.findByText('Entry E1'));
    expect(
      await screen.findByText(
        'opened {"entryId":"E1","title":"Control Room Entry","isEditing":false,"isShift":false,"logbookId":"L1"}',
      ),
    ).toBeTruthy();
  });

  it.each([
    ['own published entry', {}, {}, ['EDIT', 'PIN']],
    ["another's entry, no supervisor", { operator: { id: 'sam' } }, {}, []],
    [
      "another's entry, supervisor",
      { operator: { id: 'sam' } },
      { roles: ['Supervisor'] },
      ['EDIT', 'PIN'],
    ],
    ['pinned', { isPinned: true }, {}, ['EDIT', 'UNPIN']],
    ['own draft', { isDraft: true }, { canPin: false }, ['EDIT', 'PUBLISH', 'DELETE']],
    ['read only', {}, { canWrite: false, canPin: false }, []],
  ])('swipe buttons of an %s', async (_name, entry, permission, expected) => {
    renderRow({ entry, permission });
    await screen.findByText('Entry E1');
    // Before the swipe there is only a blank in place of the buttons.
    expect(screen.queryByText('EDIT')).toBeNull();
    startSwipe();
    // The result follows this array and not the places on screen, so UNPIN comes after EDIT
    // although it sits on the other side.
    const shown = ['EDIT', 'PUBLISH', 'PIN', 'UNPIN', 'DELETE'].filter(
      (label) => screen.queryByText(label) !== null,
    );
    expect(shown).toEqual(expected);
  });

  it('pins the entry from its swipe button: a queued change and the pinned list', async () => {
    const { store } = renderRow();
    // No server here: the test sees that pushing was asked for, not the push itself.
    const restart = jest.spyOn(SyncScheduler, 'restartPushing').mockImplementation(() => undefined);
    await screen.findByText('Entry E1');
    startSwipe();
    fireEvent.press(screen.getByText('PIN'));
    // Nothing is awaited after the press, so the change must be queued and the store updated
    // before the press returns.
    const [change] = LocalDatabase.getChanges('olivia');
    expect(change).toMatchObject({ model: 'LogbookEntry', id: 'E1', type: 'UPDATE' });
    expect(restart).toHaveBeenCalled();
    restart.mockRestore();
    expect(store.getState().logbookEntries.pinnedIds).toEqual(['E1']);
  });
});
