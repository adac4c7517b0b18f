/*
 * Drives the shift editor through its labelled rows, then checks both the lines it reports and
 * what it shows afterwards. The editor keeps no line of its own, so renderEditor wraps it in a
 * small stateful screen that feeds each reported line back in; without that, a second action would
 * start from the initial line again. The helpers press rows and options the way a user does. The
 * time picker is installed at module level, ahead of the tests, because pickTime works through its
 * fields.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Provider } from 'react-redux';

import { configureStore } from '../app/store';
import { installPlatform } from '../platform';
import { dateTimePicker } from '../platform/web/dateTimePicker';
import { ShiftEditor, type ShiftEditorLogbook, type ShiftLineDraft } from './ShiftEditor';

installPlatform({ dateTimePicker });

/**
 * Carries just the fields the editor takes from a logbook; the cast through unknown lets the
 * records stay this small.
 */
const logbook = {
  operatorNameDisplay: 'FULL_NAME',
  users: [
    { id: 'jdoe', name: 'Jane Doe', email: 'jane@plant.example' },
    { id: 'bstone', name: 'Bob Stone', email: 'bob@plant.example' },
  ],
  shifts: [
    { id: 's1', name: 'Morning', start: '06:00', end: '14:00' },
    { id: 's2', name: 'Late', start: '14:00', end: '22:00' },
  ],
} as unknown as ShiftEditorLogbook;

/**
 * With no shift and empty times, neither the time rows nor the summary are drawn until a test
 * changes something.
 */
const emptyLine: ShiftLineDraft = {
  logbookShift: null,
  operator: null,
  operatorName: '',
  role: null,
  start: '',
  end: '',
};

/** Keeps the line the editor reports, as the entry screen does; `lines` records each change. */
function renderEditor(
  initial: ShiftLineDraft = emptyLine,
  props: { editable?: boolean; logbook?: ShiftEditorLogbook | null } = {},
) {
  // Returned while still empty and filled as changes arrive, so tests read `lines.at(-1)` after
  // each action.
  const lines: ShiftLineDraft[] = [];
  function Screen() {
    const [line, setLine] = useState(initial);
    // A null logbook is passed on as null; only leaving the prop out falls back to the sample
    // logbook.
    return (
      <ShiftEditor
        shift={line}
        logbook={props.logbook === undefined ? logbook : props.logbook}
        roles={['Operator', 'Supervisor']}
        editable={props.editable ?? true}
        onShiftChange={(next) => {
          lines.push(next);
          setLine(next);
        }}
      />
    );
  }
  render(
    <Provider store={configureStore() as never}>
      <Screen />
    </Provider>,
  );
  return lines;
}

/**
 * Options carry the checkbox role and are named by their caption, so a test passes 'Late' and not
 * the id 's2'.
 */
function choose(row: string, option: string) {
  fireEvent.press(screen.getByLabelText(row));
  fireEvent.press(screen.getByRole('checkbox', { name: option }));
}

/**
 * Hours and minutes are typed separately and then confirmed: '06' and '30' reach the line as
 * '06:30'.
 */
function pickTime(row: 'Start' | 'End', hours: string, minutes: string) {
  fireEvent.press(screen.getByLabelText(row));
  fireEvent.changeText(screen.getByLabelText('hours'), hours);
  fireEvent.changeText(screen.getByLabelText('minutes'), minutes);
  fireEvent.press(screen.getByText('Confirm'));
}

/**
 * Matches the opening words alone, so it finds the sentence whatever the times are, and gives
 * undefined when none is drawn.
 */
const summary = () => screen.queryByText(/^Shift is from/)?.props.children;

describe('ShiftEditor', () => {
  it('a custom shift asks for both times before it states them; a logbook shift brings its own', () => {
    const lines = renderEditor();
    choose('Shift', 'Custom');
    expect(lines.at(-1)?.logbookShift).toMatchObject({
      id: 'custom',
      name: 'Custom',
      start: '',
      end: '',
    });
    expect(screen.getByText('Select a start time...')).toBeTruthy();
    expect(screen.getByText('Select an end time...')).toBeTruthy();
    expect(summary()).toBeUndefined();

    pickTime('Start', '06', '30');
    expect(lines.at(-1)).toMatchObject({ start: '06:30', end: '' });
    // One time is not enough: the summary needs the end as well, which the next pick supplies.
    expect(summary()).toBeUndefined();
    pickTime('End', '14', '45');
    expect(summary()).toBe('Shift is from 06:30 to 14:45');

    // The logbook shift replaces the custom 06:30 and 14:45 with its own times, and the time rows
    // disappear.
    choose('Shift', 'Late');
    expect(screen.queryByLabelText('Start')).toBeNull();
    expect(lines.at(-1)).toMatchObject({
      logbookShift: { id: 's2', name: 'Late' },
      start: '14:00',
      end: '22:00',
    });
    expect(summary()).toBe('Shift is from 14:00 to 22:00');
  });

  it('clearing the custom start time empties it, and the summary goes', () => {
    const custom = { id: 'custom', name: 'Custom', start: '', end: '' };
    const lines = renderEditor({
      ...emptyLine,
      logbookShift: custom,
      start: '22:00',
      end: '06:00',
    });
    // A shift across midnight is stated as given; the two times are not put in order.
    expect(summary()).toBe('Shift is from 22:00 to 06:00');
    // The time rows come last, so the second clear button from the end belongs to the start time
    // and the last one to the end time.
    fireEvent.press(screen.getAllByLabelText('clearButton').at(-2)!);
    expect(lines.at(-1)).toMatchObject({ start: '', end: '06:00' });
    expect(summary()).toBeUndefined();
  });

  it('clearing the shift clears the shift and both times', () => {
    const lines = renderEditor({
      ...emptyLine,
      logbookShift: logbook.shifts![0],
      start: '06:00',
      end: '14:00',
    });
    fireEvent.press(screen.getAllByLabelText('clearButton')[0]);
    // Clearing the shift sets the times to null, whereas clearing a single custom time leaves an
    // empty text.
    expect(lines.at(-1)).toMatchObject({ logbookShift: null, start: null, end: null });
    expect(summary()).toBeUndefined();
  });

  it('sets the role and the operator to the chosen ones, keeping the rest of the line', () => {
    const lines = renderEditor({ ...emptyLine, id: 'line-1', start: '06:00', end: '14:00' });
    choose('Role', 'Supervisor');
    // This choice builds on the line that the role choice produced, so the last line must hold
    // both.
    choose('Operator', 'Bob Stone');
    expect(lines.at(-1)).toMatchObject({
      id: 'line-1',
      role: 'Supervisor',
      operator: 'bstone',
      start: '06:00',
      end: '14:00',
    });
  });

  // The first three cases show the same user under different display settings. The last has no
  // operator, so the saved name is used as the key; it matches no user id and appears as itself.
  it.each([
    ['the full name, by the logbook', logbook, { operator: 'jdoe' }, 'Jane Doe'],
    [
      'the e-mail address, by the logbook',
      { ...logbook, operatorNameDisplay: 'EMAIL_ADDRESS' },
      { operator: 'jdoe' },
      'jane@plant.example',
    ],
    [
      'the user name for any other display format',
      { ...logbook, operatorNameDisplay: 'USERNAME' },
      { operator: 'jdoe' },
      'jdoe',
    ],
    [
      'the user name as saved when no operator is set',
      logbook,
      { operatorName: 'Bob Stone' },
      'Bob Stone',
    ],
  ])('shows the operator as %s', (_case, book, line, shown) => {
    renderEditor({ ...emptyLine, ...line }, { logbook: book as ShiftEditorLogbook | null });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('when not editable shows the line as text, with no way to change it', () => {
    const custom = { id: 'custom', name: 'Custom', start: '', end: '' };
    renderEditor(
      {
        ...emptyLine,
        role: 'Operator',
        operator: 'jdoe',
        logbookShift: custom,
        start: '07:00',
        end: '15:00',
      },
      { editable: false },
    );
    expect(screen.getByText('Jane Doe')).toBeTruthy();
    expect(screen.getByText('Custom')).toBeTruthy();
    expect(screen.queryByLabelText('clearButton')).toBeNull();
    expect(screen.queryByLabelText('Role')).toBeNull();
    // A custom shift keeps its Start row even when not editable, so the row is pressed to show
    // that no picker opens.
    fireEvent.press(screen.getByLabelText('Start'));
    expect(screen.queryByLabelText('dateTimePicker')).toBeNull();
  });
});
