/**
 * @jest-environment node
 */
import { validateEntry, type ValidatedEntry, type ValidatedLogbook } from './validation';

// A fixed local noon, so the day arithmetic does not depend on when the test runs.
const NOW = new Date(2026, 2, 12, 12, 0, 0);
/**
 * The Date constructor rolls days below 1 into the month before: `at(30, 8)` asks for March -18,
 * which is February 10 at 08:00.
 */
const at = (daysAgo: number, hours: number, minutes = 0) =>
  new Date(2026, 2, 12 - daysAgo, hours, minutes);

/**
 * From noon on March 12, an offset of two makes March 10 at 00:00 the earliest time. `at(3, 23,
 * 59)` misses it by one minute; `at(2, 0)` equals it and passes, because the comparison is strict.
 */
const logbook: ValidatedLogbook = { requiresLabels: false, entryOffset: 2, requiredRoles: [] };
const line = {
  logbookShift: { id: 'early' },
  operator: 'olivia',
  role: 'Operator',
  start: '06:00',
  end: '14:00',
};
/**
 * Passes every check, being one hour before NOW with text and a label, so a case that spreads it
 * fails only through what it changes.
 */
const regular: ValidatedEntry = {
  isNew: true,
  isShift: false,
  labels: ['Alarm'],
  time: at(0, 11),
  entryText: 'Pump restarted',
  shifts: [],
};
/**
 * Valid without text or labels: the label check skips shift entries, and their branch returns
 * before the future and text checks.
 */
const shift: ValidatedEntry = {
  ...regular,
  isShift: true,
  labels: [],
  entryText: '',
  shifts: [line],
};

describe('validateEntry', () => {
  // Each row gives the logbook, the entry and the expected message, undefined meaning the entry
  // may be saved. Where two things are wrong, the row pins the order: the future time wins over
  // the blank text, and a line lacking both start and end reports the start. The role row requires
  // two roles but names only Supervisor, since the line already fills Operator.
  it.each([
    ['a regular entry with text and a label', logbook, regular, undefined],
    [
      'no label where the logbook requires labels',
      { ...logbook, requiresLabels: true },
      { ...regular, labels: [] },
      'Logbook requires labels. Add at least one label and try again.',
    ],
    [
      'no label on a shift entry, which never needs one',
      { ...logbook, requiresLabels: true },
      shift,
      undefined,
    ],
    [
      'three days back with an offset of two: the earliest day is named',
      logbook,
      { ...regular, time: at(3, 23, 59) },
      'Logbook entry cannot be made before Mar 10, 2026',
    ],
    ['two days back at midnight', logbook, { ...regular, time: at(2, 0) }, undefined],
    [
      'an old time on an existing entry is not checked',
      logbook,
      { ...regular, isNew: false, time: at(30, 8) },
      undefined,
    ],
    [
      'a future time, before the empty text is looked at',
      logbook,
      { ...regular, time: at(0, 12, 1), entryText: '  ' },
      'Entries cannot be made into the future. Please change the date/time and try again',
    ],
    [
      'a text of spaces only',
      logbook,
      { ...regular, entryText: ' \n\t ' },
      'Please fill in the comment and try again.',
    ],
    [
      'a missing required role, named',
      { ...logbook, requiredRoles: ['Supervisor', 'Operator'] },
      shift,
      'Add the following required roles and try again: Supervisor',
    ],
    ['no lines', logbook, { ...shift, shifts: [] }, 'Add at least one shift and try again.'],
    [
      'the first failing line decides, and its first failing member',
      logbook,
      { ...shift, shifts: [line, { ...line, logbookShift: { id: 'custom' }, start: '', end: '' }] },
      'Missing shift start time. Please add start time and try again.',
    ],
    [
      'a line without a shift',
      logbook,
      { ...shift, shifts: [{ ...line, logbookShift: null, operator: null }] },
      'Missing a shift. Please select and try again.',
    ],
    [
      'a line without an operator',
      logbook,
      { ...shift, shifts: [{ ...line, operator: '' }] },
      'Missing an operator. Please select and try again.',
    ],
    [
      'a line without a role',
      logbook,
      { ...shift, shifts: [{ ...line, role: null }] },
      'Missing a role. Please select and try again.',
    ],
    [
      'a line without an end',
      logbook,
      { ...shift, shifts: [{ ...line, end: null }] },
      'Missing shift end time. Please add end time and try again.',
    ],
    [
      'a shift entry later today is not a future entry (it is stored at its day)',
      logbook,
      { ...shift, time: at(0, 23) },
      undefined,
    ],
  ])('%s', (_case, book, entry, message) => {
    // Passing NOW keeps the default of the current time out, so results stay the same on any day.
    expect(validateEntry(book, entry, NOW)).toBe(message);
  });
});
