/**
 * @jest-environment ./src/shared/testing/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { formatLocal, toDateTime } from './dates';
import { DateUtils } from './dateOffset';

// New York moves its clocks forward on 2021-03-14 at 02:00.
const LAYOUT = 'YYYY-MM-DD HH:mm:ss';

describe('applyOffset', () => {
  // Only a leading plus moves forward: an unsigned offset goes back, just as a minus does. Months
  // and years stop at the last day of a shorter month, so 31 January plus `P1M` is 28 February, or
  // 29 in a leap year.
  test.each([
    ['2021-03-10T12:00:00', '+PT2H', '2021-03-10 14:00:00'],
    ['2021-03-10T12:00:00', '-PT2H', '2021-03-10 10:00:00'],
    ['2021-03-10T12:00:00', 'PT2H', '2021-03-10 10:00:00'],
    ['2021-03-10T12:00:00', 'P1D', '2021-03-09 12:00:00'],
    ['2021-03-10T12:00:00', '+P1W', '2021-03-17 12:00:00'],
    ['2021-03-10T12:00:00', 'PT0S', '2021-03-10 12:00:00'],
    ['2021-03-10T12:00:00', '+PT1.5H', '2021-03-10 13:30:00'],
    ['2021-03-10T12:00:00', '+PT90M30S', '2021-03-10 13:30:30'],
    ['2021-01-31T08:00:00', '+P1M', '2021-02-28 08:00:00'],
    ['2020-01-31T08:00:00', '+P1M', '2020-02-29 08:00:00'],
    ['2021-03-31T08:00:00', '-P1M', '2021-02-28 08:00:00'],
    ['2021-12-31T23:30:00', '+PT1H', '2022-01-01 00:30:00'],
    ['2020-02-29T08:00:00', '+P1Y', '2021-02-28 08:00:00'],
    // Calendar days keep the clock time over the summer-time switch; hours are exact.
    ['2021-03-13T12:00:00', '+P1D', '2021-03-14 12:00:00'],
    ['2021-03-13T12:00:00', '+PT24H', '2021-03-14 13:00:00'],
  ])('%s moved by %s', (start, offset, expected) => {
    // Formatting in local time is what makes the clock change visible: noon to noon over that
    // night is only 23 hours, so `+PT24H` ends at 13:00 while `+P1D` stays at 12:00.
    expect(formatLocal(DateUtils.applyOffset(start, offset), LAYOUT)).toBe(expected);
  });

  // "+" and "P" have the beginnings of an offset but no amount, and these too must be ignored
  // without throwing.
  test.each(['', '+', 'P', 'soon', '+2 hours', 'PT2X'])(
    'an offset %p that is not a duration leaves the time unchanged',
    (offset) => {
      expect(formatLocal(DateUtils.applyOffset('2021-03-10T12:00:00', offset), LAYOUT)).toBe(
        '2021-03-10 12:00:00',
      );
    },
  );

  test('moves a copy, never the given date-time', () => {
    const given = toDateTime('2021-03-10T12:00:00');
    const moved = DateUtils.applyOffset(given, '+P1D');
    expect(formatLocal(given, LAYOUT)).toBe('2021-03-10 12:00:00');
    // Equal content would not be enough; the result must be another object.
    expect(moved).not.toBe(given);
  });
});
