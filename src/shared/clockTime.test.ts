/**
 * @jest-environment ./src/shared/testing/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "Australia/Sydney"}
 */
import { formatLocal, toDateTime } from './dates';
import { momentFromTime, timeOfDay } from './clockTime';

describe('momentFromTime', () => {
  const today = toDateTime('2021-07-15T10:00:00');

  test.each([
    ['08:00:00', '2021-07-15 08:00:00'],
    ['23:59', '2021-07-15 23:59:00'],
    ['00:00:00', '2021-07-15 00:00:00'],
  ])('%s is that clock time on the local day', (clock, expected) => {
    expect(formatLocal(momentFromTime(clock, today)!, 'YYYY-MM-DD HH:mm:ss')).toBe(expected);
  });

  test('uses the local date even when the UTC date is still yesterday', () => {
    // 07:00 in Sydney is 21:00 UTC of the day before.
    const earlyMorning = toDateTime('2021-07-15T07:00:00');
    // Sydney is ten hours ahead of UTC in July, so 06:30 on the 15th is 20:30 UTC on the 14th.
    // Building on the UTC date would land a whole day earlier.
    expect(momentFromTime('06:30:00', earlyMorning)!.toISOString()).toBe(
      '2021-07-14T20:30:00.000Z',
    );
  });

  // "8 am" and the empty text fail the `CLOCK_TIME` pattern, but "25:00" has the right shape, so
  // its null has to come from `parseIso`.
  test.each(['8 am', '25:00', ''])('%p is not a clock time', (clock) => {
    expect(momentFromTime(clock, today)).toBeNull();
  });
});

describe('timeOfDay', () => {
  // The cases sit on both sides of the bounds at 12:00 and 17:00, and at both ends of the day.
  test.each([
    ['00:00:00', 'morning'],
    ['11:59:59', 'morning'],
    ['12:00:00', 'afternoon'],
    ['16:59:59', 'afternoon'],
    ['17:00:00', 'evening'],
    ['23:59:59', 'evening'],
  ])('%s local is %s', (clock, expected) => {
    expect(timeOfDay(toDateTime(`2021-07-15T${clock}`))).toBe(expected);
  });
});
