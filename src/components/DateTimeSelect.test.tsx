/*
 * Drives the date and time rows through the web picker as a user would: open the row, edit the
 * fields, confirm or cancel, then read both the row's text and what `onSelect` received. The cases
 * cover time bounds, clearing, disabled rows, starting values, display patterns and the picker's
 * dark or light card. Each render gets its own store, so no test sees another's device mode.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { darkModeChanged } from '../core/deviceActions';
import { configureStore } from '../app/store';
import { installPlatform } from '../platform';
import { dateTimePicker } from '../platform/web/dateTimePicker';
import { formatLocal } from '../shared/dates';
import { DateTimeSelect } from './DateTimeSelect';
import { TimeSelect } from './TimeSelect';

// The row reads its picker from the platform while rendering, so this has to run before the first
// render.
installPlatform({ dateTimePicker });

/**
 * Wraps the element in a fresh store, since the row selects the device's dark mode from it.
 */
function renderInStore(element: React.ReactElement) {
  return render(<Provider store={configureStore() as never}>{element}</Provider>);
}

/**
 * Months count from zero in `Date`, so 2 is March: `at(6, 30)` is 2 March 2026, 06:30 local time.
 */
const at = (hours: number, minutes: number) => new Date(2026, 2, 2, hours, minutes);
const field = (name: 'hours' | 'minutes') => screen.getByLabelText(name);
/**
 * Turns the first argument of each call into local text and keeps null for a cleared value, so one
 * comparison checks the number of calls, their order and their values.
 */
const pickedTexts = (onSelect: jest.Mock) =>
  onSelect.mock.calls.map(([value]) => (value ? formatLocal(value, 'YYYY-MM-DD HH:mm') : null));

describe('TimeSelect', () => {
  it('starts from its time, and confirming a picked time shows it and hands it on', () => {
    const onSelect = jest.fn();
    renderInStore(<TimeSelect label="Start" initialDate={at(6, 30)} onSelect={onSelect} />);
    expect(screen.getByText('06:30')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Start'));
    expect(screen.getByText('Pick a time')).toBeTruthy();
    expect(field('hours').props.value).toBe('06');
    fireEvent.changeText(field('hours'), '18');
    fireEvent.changeText(field('minutes'), '05');
    fireEvent.press(screen.getByText('Confirm'));

    // Confirming closes the picker, updates the row and calls back once. Only the time was edited,
    // so the day stays 2 March.
    expect(screen.queryByLabelText('dateTimePicker')).toBeNull();
    expect(screen.getByText('18:05')).toBeTruthy();
    expect(pickedTexts(onSelect)).toEqual(['2026-03-02 18:05']);
  });

  it('keeps every edit when the next one arrives before the last was drawn', () => {
    // A loaded browser can deliver input before React draws: handlers taken from one render.
    const onSelect = jest.fn();
    renderInStore(<TimeSelect label="Start" initialDate={at(6, 30)} onSelect={onSelect} />);
    fireEvent.press(screen.getByLabelText('Start'));
    // Both handlers are taken before any edit. If the minutes handler built on the time of its own
    // render, 06:30, the typed 18 would be lost and the result would be 06:05.
    const typeHours = field('hours').props.onChangeText as (text: string) => void;
    const typeMinutes = field('minutes').props.onChangeText as (text: string) => void;
    const confirm = screen.getByText('Confirm');
    act(() => {
      typeHours('18');
      typeMinutes('05');
    });
    fireEvent.press(confirm);
    expect(pickedTexts(onSelect)).toEqual(['2026-03-02 18:05']);
  });

  // Every case starts at 23:59 and changes one field. The fields do not carry into each other: a
  // minute up from 59 gives 23:00, not 00:00 of the next day. Typed values out of range are
  // dropped, while steps wrap around.
  it.each([
    [
      'typing an hour past 23 keeps the hour',
      (): void => fireEvent.changeText(field('hours'), '24'),
      '23:59',
    ],
    [
      'typing a minute past 59 keeps the minute',
      (): void => fireEvent.changeText(field('minutes'), '75'),
      '23:59',
    ],
    [
      'stepping up from 23 wraps to 00',
      (): void => fireEvent.press(screen.getByLabelText('hours up')),
      '00:59',
    ],
    [
      'stepping up from 59 minutes wraps to 00',
      (): void => fireEvent.press(screen.getByLabelText('minutes up')),
      '23:00',
    ],
    [
      'stepping down from 23 gives 22',
      (): void => fireEvent.press(screen.getByLabelText('hours down')),
      '22:59',
    ],
  ])('keeps times in bounds: %s', (_case, act, shown) => {
    const onSelect = jest.fn();
    renderInStore(<TimeSelect label="End" initialDate={at(23, 59)} onSelect={onSelect} />);
    fireEvent.press(screen.getByLabelText('End'));
    // This `act` is the case's own edit from the table; it hides the imported `act` inside this
    // test.
    act();
    fireEvent.press(screen.getByText('Confirm'));
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('cancelling only closes; clearing forgets the time and hands on none', () => {
    const onSelect = jest.fn();
    renderInStore(
      <TimeSelect
        label="Start"
        placeholder="Select a start time..."
        initialDate={at(7, 0)}
        onSelect={onSelect}
      />,
    );
    fireEvent.press(screen.getByLabelText('Start'));
    // The edit to 09 lives only in the open picker, so cancelling drops it and the row still shows
    // 07:00.
    fireEvent.changeText(field('hours'), '09');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('07:00')).toBeTruthy();
    expect(onSelect).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('clearButton'));
    expect(screen.getByText('Select a start time...')).toBeTruthy();
    expect(onSelect).toHaveBeenLastCalledWith(null);
    // The clear button is drawn only while a value is chosen, so it goes away with the value.
    expect(screen.queryByLabelText('clearButton')).toBeNull();
  });

  // The first two are turned away before parsing, and the third is parsed but found invalid; all
  // three leave the row without a value.
  it.each([
    ['the empty text', ''],
    ['no time', undefined],
    ['a text that is no date', 'soon'],
  ])('shows its placeholder for %s', (_case, initialDate) => {
    renderInStore(<TimeSelect label="Start" initialDate={initialDate} />);
    expect(screen.getByText('Select a time...')).toBeTruthy();
  });

  // Disabling blocks the press that opens the picker and removes the clear button, but leaves the
  // value readable.
  it('when disabled shows the time but neither opens nor clears', () => {
    renderInStore(<TimeSelect label="Start" initialDate={at(7, 0)} disabled />);
    fireEvent.press(screen.getByLabelText('Start'));
    expect(screen.queryByLabelText('dateTimePicker')).toBeNull();
    expect(screen.queryByLabelText('clearButton')).toBeNull();
    expect(screen.getByText('07:00')).toBeTruthy();
  });
});

describe('DateTimeSelect', () => {
  // The same moment, 14:05, goes through both patterns; only the display differs.
  it.each([
    [true, 'March 02, 2026 @ 14:05'],
    [false, 'March 02, 2026 @ 2:05 PM'],
  ])('with use24Hour %s shows %s', (use24Hour, shown) => {
    renderInStore(<DateTimeSelect label="Start" initialDate={at(14, 5)} use24Hour={use24Hour} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('picks a day in another month and a time, in local time', () => {
    const onSelect = jest.fn();
    renderInStore(
      <DateTimeSelect label="End" initialDate={at(14, 5)} use24Hour onSelect={onSelect} />,
    );
    fireEvent.press(screen.getByLabelText('End'));
    expect(screen.getByText('Pick a date')).toBeTruthy();
    // The calendar opens on the month of the row's value, with that day marked as checked.
    expect(screen.getByLabelText('2 March 2026').props.accessibilityState).toEqual({
      checked: true,
    });
    fireEvent.press(screen.getByLabelText('previousMonth'));
    expect(screen.getByText('February 2026')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('28 February 2026'));
    // At 00:45 a slip of one hour back would land on 27 February, so this also shows that the day
    // survives the conversion to and from `Date`.
    fireEvent.changeText(field('hours'), '00');
    fireEvent.changeText(field('minutes'), '45');
    fireEvent.press(screen.getByText('Confirm'));
    expect(pickedTexts(onSelect)).toEqual(['2026-02-28 00:45']);
    expect(screen.getByText('February 28, 2026 @ 00:45')).toBeTruthy();
  });

  it('starts the picker from the time last picked, and from the given start only once', () => {
    const { rerender } = renderInStore(
      <DateTimeSelect label="End" initialDate={at(14, 5)} use24Hour />,
    );
    // The row keeps its place in the tree, so its state survives even with a new store. The new
    // start of 08:00 is ignored, and the picker opens at 14.
    rerender(
      <Provider store={configureStore() as never}>
        <DateTimeSelect label="End" initialDate={at(8, 0)} use24Hour />
      </Provider>,
    );
    expect(screen.getByText('March 02, 2026 @ 14:05')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('End'));
    expect(field('hours').props.value).toBe('14');
  });
});

// The row's own mode wins over the device's; the device's counts only when the row gives none.
describe('picker appearance', () => {
  it.each([
    ['dark when the row says dark', 'dark' as const, 'light' as const, '#202020'],
    [
      'light when the row says light, whatever the device',
      'light' as const,
      'dark' as const,
      'white',
    ],
    ["the device's mode when the row says nothing", undefined, 'dark' as const, '#202020'],
  ])('is %s', (_case, darkMode, deviceMode, background) => {
    const store = configureStore();
    store.dispatch(darkModeChanged(deviceMode));
    render(
      <Provider store={store as never}>
        <TimeSelect label="Start" darkMode={darkMode} />
      </Provider>,
    );
    // The card can be found only after the picker is opened.
    fireEvent.press(screen.getByLabelText('Start'));
    // Flattening merges the style into one object, so the background can be read however the
    // styles were combined.
    const card = StyleSheet.flatten(screen.getByLabelText('dateTimePicker').props.style);
    expect(card.backgroundColor).toBe(background);
  });
});
