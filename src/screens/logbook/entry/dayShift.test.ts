/**
 * @jest-environment node
 */
import { entryLocks, markerShiftLines, type LockInputs } from './dayShift';

/**
 * Each of these two logbooks switches on one rule and leaves the other off, so a lock in a case
 * that uses one of them comes from that rule alone.
 */
const requiresShifts = { requiresShifts: true, requiresShiftForEntry: false };
const requiresUser = { requiresShifts: false, requiresShiftForEntry: true };
const stored = (operators: string[]) => ({
  id: 'S1',
  isShift: true,
  shifts: operators.map((operator) => ({ operator, role: 'Operator' })),
});
/** A day-shift marker as the server sent it: the lines in the JSON text of `metadata`. */
const raw = (metadata: unknown) => ({ entryId: 'S1', shiftEntry: true, metadata });

/**
 * A new regular entry by olivia before any check has run, which is what the marker '' stands for
 * here. The first case changes nothing and so tests exactly this.
 */
const base: LockInputs = {
  isNew: true,
  isShift: false,
  logbook: requiresShifts,
  marker: '',
  userId: 'olivia',
};

describe('entryLocks', () => {
  // The three markers without an entry differ by rule. For `requiresShifts`, '', null and false
  // all lock. For `requiresShiftForEntry`, null is exempt, while '' locks because it yields no
  // lines that could name the user.
  it.each([
    ['no check yet, in a logbook that needs a shift entry', {}, 'missingShift'],
    ['a check that found none', { marker: null }, 'missingShift'],
    ['a fetch that found none', { marker: false }, 'missingShift'],
    ['a shift entry for the day', { marker: stored(['sam']) }, 'none'],
    ['an existing entry', { isNew: false, marker: null }, 'none'],
    ['a shift entry itself', { isShift: true, marker: null }, 'none'],
    [
      'the day has a shift entry without the user',
      { logbook: requiresUser, marker: stored(['sam']) },
      'missingShiftUser',
    ],
    ['the user is on a line', { logbook: requiresUser, marker: stored(['sam', 'olivia']) }, 'none'],
    ['no check yet, the user cannot be in it', { logbook: requiresUser }, 'missingShiftUser'],
    [
      'a check that found none (null) does not lock',
      { logbook: requiresUser, marker: null },
      'none',
    ],
    [
      'both rules: the missing shift wins',
      { logbook: { requiresShifts: true, requiresShiftForEntry: true }, marker: false },
      'missingShift',
    ],
    [
      'a raw server entry naming the user by operatorId',
      {
        logbook: requiresUser,
        marker: raw(JSON.stringify({ shift: [{ operatorId: 'olivia', operator: 'Olivia O.' }] })),
      },
      'none',
    ],
    [
      'a raw server entry with unreadable metadata',
      { logbook: requiresUser, marker: raw('{not json') },
      'missingShiftUser',
    ],
  ] as const)('%s', (_case, change, expected) => {
    // The spread is shallow: a case that gives `logbook` replaces the whole object, so
    // `requiresUser` also turns `requiresShifts` off.
    const locks = entryLocks({ ...base, ...change });
    const shown = locks.missingShift
      ? 'missingShift'
      : locks.missingShiftUser
        ? 'missingShiftUser'
        : 'none';
    expect(shown).toBe(expected);
  });
});

describe('markerShiftLines', () => {
  // The last column is the number of lines kept. In `[null, 3, {}]` only `{}` is a record, which
  // leaves 1. Metadata of 42 is passed on unparsed, is no record, and ends as an empty list.
  it.each([
    ['a stored entry', stored(['olivia']), 1],
    ['stored lines kept as JSON text', { shifts: JSON.stringify([{ operator: 'olivia' }]) }, 1],
    ['a raw entry', raw(JSON.stringify({ shift: [{ operatorId: 'a' }, { operatorId: 'b' }] })), 2],
    ['metadata that is not text', raw(42), 0],
    ['metadata whose shift is not a list', raw(JSON.stringify({ shift: 'x' })), 0],
    ['lines that are not records are dropped', raw(JSON.stringify({ shift: [null, 3, {}] })), 1],
  ])('read from %s, never throwing', (_case, marker, count) => {
    expect(markerShiftLines(marker)).toHaveLength(count);
  });

  // Here the result is undefined and not an empty list: the marker is no object at all, so there
  // is no shift entry whose lines could be read.
  it.each(['', null, false, undefined, 'text'])('a marker of %p holds no lines', (marker) => {
    expect(markerShiftLines(marker)).toBeUndefined();
  });
});
