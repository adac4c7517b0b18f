/**
 * @jest-environment ./src/shared/testing/timeZoneEnvironment.ts
 * @jest-environment-options {"timeZone": "Europe/Berlin"}
 */
import fc from 'fast-check';

import {
  add,
  endOfDay,
  formatLocal,
  formatUtc,
  isoUtcOfMillis,
  isValid,
  moveByDuration,
  parseIso,
  parseIsoDuration,
  parseWithPattern,
  startOfDay,
  toDateTime,
  toIsoUtc,
} from './dates';

// Berlin is UTC+1 in winter and UTC+2 in summer (clocks go forward on 2020-03-29 at 02:00).
const MONDAY_AFTERNOON = '2020-03-02T13:05:09.000Z'; // 14:05:09 in Berlin

describe('formatting with the app patterns', () => {
  // The instant is 13:05:09 UTC, so each row with a clock also proves the shift to the Berlin
  // winter hour, 14.
  test.each([
    ['dddd, MMMM Do YYYY', 'Monday, March 2nd 2020'],
    ['dddd, MMMM Do YYYY HH:mm:ss', 'Monday, March 2nd 2020 14:05:09'],
    ['ll', 'Mar 2, 2020'],
    ['ddd MMM DD YYYY', 'Mon Mar 02 2020'],
    ['YY/MM/DD HH:mm', '20/03/02 14:05'],
    ['DD-MM-YYYY HH:mm', '02-03-2020 14:05'],
    ['MMMM DD, YYYY @ h:mm a', 'March 02, 2020 @ 2:05 pm'],
    ['MMMM DD, YYYY @ h:mm A', 'March 02, 2020 @ 2:05 PM'],
    ['hh:mm a', '02:05 pm'],
  ])('%s', (pattern, expected) => {
    expect(formatLocal(MONDAY_AFTERNOON, pattern)).toBe(expected);
  });

  // The suffix follows the last digit (21st, 22nd, 23rd) except for 11 to 13, which take "th".
  // These rows cover both sides of that exception.
  test.each([
    ['2020-03-01', '1st'],
    ['2020-03-02', '2nd'],
    ['2020-03-03', '3rd'],
    ['2020-03-04', '4th'],
    ['2020-03-11', '11th'],
    ['2020-03-12', '12th'],
    ['2020-03-13', '13th'],
    ['2020-03-21', '21st'],
    ['2020-03-22', '22nd'],
    ['2020-03-23', '23rd'],
    ['2020-03-31', '31st'],
  ])('Do of %s is %s', (day, expected) => {
    expect(formatLocal(day, 'Do')).toBe(expected);
  });

  // On the 12-hour clock hour 0 and hour 12 both read 12, and only am or pm tells them apart. The
  // doubled letters pad to two digits, the single h does not.
  test.each([
    ['00:30', '12:30 am', '12:30 AM', '00:30'],
    ['09:05', '09:05 am', '9:05 AM', '09:05'],
    ['12:00', '12:00 pm', '12:00 PM', '12:00'],
    ['23:15', '11:15 pm', '11:15 PM', '23:15'],
  ])('12- and 24-hour forms of %s', (clock, padded, unpadded, twentyFour) => {
    // Without a zone designator the text is read as Berlin clock time, so the same clock comes
    // back out. With a "Z" each row would read one hour later.
    const at = `2020-03-02T${clock}`;
    expect(formatLocal(at, 'hh:mm a')).toBe(padded);
    expect(formatLocal(at, 'h:mm A')).toBe(unpadded);
    expect(formatLocal(at, 'HH:mm')).toBe(twentyFour);
  });

  test('UTC formatting ignores the device zone; local formatting follows summer time', () => {
    expect(formatUtc(MONDAY_AFTERNOON, 'YYYY-MM-DD HH:mm')).toBe('2020-03-02 13:05');
    // In June Berlin is two hours ahead, so 22:30 UTC falls on the next calendar day.
    expect(formatLocal('2020-06-01T22:30:00Z', 'YYYY-MM-DD HH:mm')).toBe('2020-06-02 00:30');
  });

  test('an invalid value formats as "Invalid Date" rather than throwing', () => {
    // parseIso gives null here and toDateTime turns that into an invalid date-time, which the
    // library formats as this text.
    expect(formatLocal('not a date', 'll')).toBe('Invalid Date');
  });
});

describe('parseIso', () => {
  // Only the 24-character form ending in "Z" takes the fast digit reading; the other rows go
  // through the pattern. Year 0099 in that form is refused by the fast reading and decided by the
  // general one. Fractions are cut or padded to three digits: "123456" gives 123 and "5" gives
  // 500.
  test.each([
    ['2020-03-02T13:05:09.000Z', 'local', '2020-03-02T13:05:09.000Z'],
    ['2020-03-02T13:05:09z', 'local', '2020-03-02T13:05:09.000Z'],
    ['2020-03-02T15:05:09+02:00', 'local', '2020-03-02T13:05:09.000Z'],
    ['2020-03-02T15:05:09+0200', 'local', '2020-03-02T13:05:09.000Z'],
    ['2020-03-02T08:05:09-05', 'local', '2020-03-02T13:05:09.000Z'],
    ['2020-03-02T14:05:09', 'local', '2020-03-02T13:05:09.000Z'],
    ['2020-03-02 14:05', 'local', '2020-03-02T13:05:00.000Z'],
    ['2020-03-02T13:05:09', 'utc', '2020-03-02T13:05:09.000Z'],
    ['2020-03-02', 'local', '2020-03-01T23:00:00.000Z'],
    // A date alone is a day of the user's calendar, even where zoneless times are UTC.
    ['2020-03-02', 'utc', '2020-03-01T23:00:00.000Z'],
    ['2020-03-02T13:05:09.123456Z', 'local', '2020-03-02T13:05:09.123Z'],
    ['2020-03-02T13:05:09.5Z', 'local', '2020-03-02T13:05:09.500Z'],
    ['0099-01-01T00:00:00Z', 'local', '0099-01-01T00:00:00.000Z'],
    ['0099-01-01T00:00:00.000Z', 'local', '0099-01-01T00:00:00.000Z'],
    ['2020-02-29T23:59:59.999Z', 'local', '2020-02-29T23:59:59.999Z'],
  ] as const)('%s read with zoneless %s', (input, zoneless, expected) => {
    // Comparing UTC texts compares instants. A null result becomes undefined through the optional
    // chain and fails the row.
    expect(parseIso(input, zoneless)?.toISOString()).toBe(expected);
  });

  // The 24-character rows are tried by both readings, so both must refuse them. For 2021-02-29 the
  // fast one sees Date.UTC roll over to 1 March, whose day 1 is not 29, and the general one then
  // finds only 28 days in that month.
  test.each([
    '',
    'hello',
    '2020',
    '2021-02-29',
    '2020-02-30',
    '2020-13-01',
    '2020-03-02T24:00:00Z',
    '2020-03-02T10:60:00Z',
    '2020-03-02T10:00:00+25:00',
    'Mon Mar 02 2020',
    '2021-02-29T10:00:00.000Z',
    '2020-03-02T24:00:00.000Z',
    '2020-03-02T10:00:60.000Z',
    '2020-03-02T10:00:0x.000Z',
  ])('rejects %p', (input) => {
    expect(parseIso(input)).toBeNull();
  });

  // The range stays within years 1 to 9999 because toISOString writes years outside 0 to 9999 with
  // a sign and six digits, which parseIso does not accept. Years below 100 are included, so the
  // general reading is exercised too.
  test('reads every time in the form it is stored in', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: Date.parse('0001-01-01T00:00:00Z'), max: Date.UTC(9999, 11, 31) }),
        (ms) => {
          expect(parseIso(new Date(ms).toISOString())?.valueOf()).toBe(ms);
        },
      ),
    );
  });

  test('a pattern reads a text strictly', () => {
    expect(parseWithPattern('02-03-2020 14:05', 'DD-MM-YYYY HH:mm')?.toISOString()).toBe(
      '2020-03-02T13:05:00.000Z',
    );
    // The zone changes which instant the text names: 14:05 is now UTC itself, one hour later than
    // the Berlin reading above.
    expect(parseWithPattern('02-03-2020 14:05', 'DD-MM-YYYY HH:mm', 'utc')?.toISOString()).toBe(
      '2020-03-02T14:05:00.000Z',
    );
    // Strict reading refuses 31 February instead of rolling it over into March.
    expect(parseWithPattern('31-02-2020 14:05', 'DD-MM-YYYY HH:mm')).toBeNull();
  });
});

describe('toIsoUtc', () => {
  test.each([
    ['2020-03-02T14:05:09', '2020-03-02T13:05:09.000Z'],
    [new Date(Date.UTC(2020, 2, 2, 13, 5, 9, 7)), '2020-03-02T13:05:09.007Z'],
    [Date.UTC(2020, 2, 2), '2020-03-02T00:00:00.000Z'],
  ])('%p', (input, expected) => {
    expect(toIsoUtc(input)).toBe(expected);
  });

  test('throws for a value that is not a date-time', () => {
    // toDateTime does not throw for an unreadable text but returns an invalid date-time. The error
    // arises only when that value has to be written as text.
    expect(() => toIsoUtc('yesterday')).toThrow(RangeError);
    expect(isValid(toDateTime('yesterday'))).toBe(false);
  });
});

describe('isoUtcOfMillis', () => {
  test('writes every time as Date does, from before year 0 to after year 9999', () => {
    // 366 days in milliseconds. Widening the range by this much on both sides draws times handled
    // by the day-count arithmetic as well as times handed to the native method.
    const around = 86_400_000 * 366;
    fc.assert(
      fc.property(
        fc.integer({ min: -62_167_219_200_000 - around, max: 253_402_300_800_000 + around }),
        (ms) => {
          expect(isoUtcOfMillis(ms)).toBe(new Date(ms).toISOString());
        },
      ),
      { numRuns: 2000 },
    );
  });

  // These rows sit on the borders of each branch. For -1 the day count is floored to -1, leaving
  // 86,399,999 ms of that day, hence 23:59:59.999. Year 2000 has a 29 February and 2100 has none,
  // and 8.64e15 is the largest time a Date can hold.
  test.each([
    [-62_167_219_200_001, '-000001-12-31T23:59:59.999Z'],
    [-62_167_219_200_000, '0000-01-01T00:00:00.000Z'],
    [-1, '1969-12-31T23:59:59.999Z'],
    [Date.UTC(2000, 1, 29, 23, 59, 59, 90), '2000-02-29T23:59:59.090Z'],
    [Date.UTC(2100, 2, 1), '2100-03-01T00:00:00.000Z'],
    [253_402_300_799_999, '9999-12-31T23:59:59.999Z'],
    [253_402_300_800_000, '+010000-01-01T00:00:00.000Z'],
    [1.9, '1970-01-01T00:00:00.001Z'],
    [NaN, null],
    [8.64e15 + 1, null],
  ])('%p', (ms, expected) => {
    expect(isoUtcOfMillis(ms)).toBe(expected);
  });
});

describe('calendar arithmetic in local time', () => {
  const beforeSwitch = '2020-03-28T12:00:00'; // noon the day before summer time starts

  test('a day keeps the clock time across the switch; 24 hours do not', () => {
    // The night of the switch is one hour short, so noon to noon is only 23 hours. Adding 24 exact
    // hours therefore lands on 13:00.
    expect(formatLocal(add(beforeSwitch, 1, 'day'), 'YYYY-MM-DD HH:mm')).toBe('2020-03-29 12:00');
    expect(formatLocal(add(beforeSwitch, 24, 'hour'), 'YYYY-MM-DD HH:mm')).toBe('2020-03-29 13:00');
  });

  test('a month from the 31st ends on the last day of the shorter month', () => {
    expect(formatLocal(add('2020-01-31T09:00:00', 1, 'month'), 'YYYY-MM-DD HH:mm')).toBe(
      '2020-02-29 09:00',
    );
  });

  test('day bounds are local and the end is the last millisecond', () => {
    // Berlin midnight is 23:00 UTC of the previous day, so the UTC texts of the two bounds carry
    // different dates.
    expect(startOfDay(MONDAY_AFTERNOON).toISOString()).toBe('2020-03-01T23:00:00.000Z');
    expect(endOfDay(MONDAY_AFTERNOON).toISOString()).toBe('2020-03-02T22:59:59.999Z');
  });

  test('toDateTime copies: moving the copy leaves the original alone', () => {
    const original = toDateTime(MONDAY_AFTERNOON);
    // The result is dropped because only the original matters here: add works on a new date-time
    // built from its milliseconds.
    add(original, 3, 'day');
    expect(original.toISOString()).toBe(MONDAY_AFTERNOON);
  });
});

describe('ISO-8601 durations', () => {
  // M means months before the "T" and minutes after it. Components left out must come back as 0,
  // not undefined, since moveByDuration calculates with all of them.
  test.each([
    [
      'P1Y2M3W4DT5H6M7S',
      { years: 1, months: 2, weeks: 3, days: 4, hours: 5, minutes: 6, seconds: 7 },
    ],
    ['PT0S', { seconds: 0 }],
    ['P1D', { days: 1 }],
    ['PT1.5H', { hours: 1.5 }],
    ['PT0,5M', { minutes: 0.5 }],
  ])('%s', (input, parts) => {
    expect(parseIsoDuration(input)).toEqual({
      years: 0,
      months: 0,
      weeks: 0,
      days: 0,
      hours: 0,
      minutes: 0,
      seconds: 0,
      ...parts,
    });
  });

  // Refused are a missing "P", units on the wrong side of the "T", units out of order, signs, and
  // a decimal point with no digit after it.
  test.each(['', 'P', 'PT', 'P1DT', '1D', 'P1H', 'PT1D', 'P-1D', 'P1M2Y', 'P1.D', 'two hours'])(
    'rejects %p',
    (input) => {
      expect(parseIsoDuration(input)).toBeNull();
    },
  );

  test('moves the calendar before the clock, in either direction', () => {
    const span = parseIsoDuration('P1M1DT1H')!;
    // 30 January plus a month is held at 29 February, the day then gives 1 March and the hour
    // 11:00. Moving the day first would end on 29 February.
    expect(formatLocal(moveByDuration('2020-01-30T10:00:00', span, 1), 'YYYY-MM-DD HH:mm')).toBe(
      '2020-03-01 11:00',
    );
    // The order is the same going back: 31 March, 29 February, 28 February, then 09:00.
    expect(formatLocal(moveByDuration('2020-03-31T10:00:00', span, -1), 'YYYY-MM-DD HH:mm')).toBe(
      '2020-02-28 09:00',
    );
  });

  test('a fraction of a day is exact time, a fraction of a month is rounded', () => {
    // Half a day becomes 43,200,000 ms, or 12 hours, while 1.6 months rounds to 2 whole months.
    expect(
      formatLocal(moveByDuration('2020-03-02T10:00:00', parseIsoDuration('P0.5D')!, 1), 'DD HH:mm'),
    ).toBe('02 22:00');
    expect(
      formatLocal(moveByDuration('2020-03-02T10:00:00', parseIsoDuration('P1.6M')!, 1), 'MM-DD'),
    ).toBe('05-02');
  });
});
