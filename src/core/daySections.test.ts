/*
 * Checks the day-section functions with fixed cases and random ones. The insertion, removal and
 * merge cases share one table of record times and a helper that builds sections from date and id
 * pairs. Random edits compare one long-lived draft with the same edits made singly, and random
 * times compare the caching day-key reader with keys built from Date getters. The zone cases
 * change the process's TZ setting.
 */
import { DONE_PAGING } from '../vocabulary/constants';
import fc from 'fast-check';

import {
  DaySectionsDraft,
  END_OF_LIST,
  dayKeyOf,
  dayKeyReader,
  insertSorted,
  mergeDayGroups,
  removeFromSection,
  type DayOrder,
  type DaySections,
} from './daySections';

/**
 * b, c and e tie at 200, so a case can tell insertion after equal times from insertion before
 * them: e put into a, b, c, d must land between c and d.
 */
const times: Record<string, number> = { a: 300, b: 200, c: 200, d: 100, e: 200 };
const newestFirst: DayOrder = { timeOf: (id) => times[id] ?? NaN, newestFirst: true };
const oldestFirst: DayOrder = { ...newestFirst, newestFirst: false };

const sections = (...pairs: [string, string[]][]): DaySections =>
  pairs.map(([date, data]) => ({ date, data }));

describe('sorted insertion', () => {
  it.each<[string, DaySections, string, string, DayOrder, DaySections]>([
    [
      'goes after equal times, newest first',
      sections(['2020-01-02', ['a', 'b', 'c', 'd']]),
      '2020-01-02',
      'e',
      newestFirst,
      sections(['2020-01-02', ['a', 'b', 'c', 'e', 'd']]),
    ],
    [
      'goes after equal times, oldest first',
      sections(['2020-01-02', ['d', 'b', 'c', 'a']]),
      '2020-01-02',
      'e',
      oldestFirst,
      sections(['2020-01-02', ['d', 'b', 'c', 'e', 'a']]),
    ],
    [
      'a new day goes at its place by date, before the end marker',
      [...sections(['2020-01-03', ['a']], ['2020-01-01', ['d']]), END_OF_LIST],
      '2020-01-02',
      'b',
      newestFirst,
      [
        ...sections(['2020-01-03', ['a']], ['2020-01-02', ['b']], ['2020-01-01', ['d']]),
        END_OF_LIST,
      ],
    ],
    [
      'the oldest new day still goes before the end marker',
      [...sections(['2020-01-03', ['a']]), END_OF_LIST],
      '2019-12-31',
      'b',
      newestFirst,
      [...sections(['2020-01-03', ['a']], ['2019-12-31', ['b']]), END_OF_LIST],
    ],
    ['into an empty list', [], '2020-01-01', 'a', newestFirst, sections(['2020-01-01', ['a']])],
  ])('%s', (_name, before, date, id, order, expected) => {
    expect(insertSorted(before, date, id, order)).toEqual(expected);
  });
});

describe('removal', () => {
  // One constant serves all the removal cases, which works only while removeFromSection copies
  // what it edits; a change in place would carry over into later cases.
  const held = [...sections(['2020-01-02', ['a', 'b']], ['2020-01-01', ['d']]), END_OF_LIST];
  it.each<[string, string, string, DaySections]>([
    [
      'drops an emptied day',
      '2020-01-01',
      'd',
      [...sections(['2020-01-02', ['a', 'b']]), END_OF_LIST],
    ],
    [
      'keeps a day that still holds ids',
      '2020-01-02',
      'a',
      [...sections(['2020-01-02', ['b']], ['2020-01-01', ['d']]), END_OF_LIST],
    ],
    ['does nothing for a day without a section', '2020-02-01', 'a', held],
    ['never touches the end marker', DONE_PAGING, 'a', held],
  ])('%s', (_name, date, id, expected) => {
    expect(removeFromSection(held, date, id)).toEqual(expected);
  });
});

describe('merging day groups', () => {
  it('adds only ids a section lacks, re-sorts it, makes new days and keeps the marker last', () => {
    // The held day starts out of order, d at 100 before a at 300, so the expected a, b, d needs
    // the whole section re-sorted.
    const held = [...sections(['2020-01-02', ['d', 'a']]), END_OF_LIST];
    const groups = new Map([
      ['2020-01-02', ['b', 'a']],
      ['2020-01-05', ['c']],
      ['2019-12-30', []],
    ]);
    expect(mergeDayGroups(held, groups, newestFirst)).toEqual([
      ...sections(['2020-01-05', ['c']], ['2020-01-02', ['a', 'b', 'd']], ['2019-12-30', []]),
      END_OF_LIST,
    ]);
  });
});

describe('a draft of many edits', () => {
  // Few days and ids make repeats likely: insert accepts an id already held, and a later removal
  // must then drop every copy.
  const op = fc.record({
    insert: fc.boolean(),
    date: fc.constantFrom('2020-01-01', '2020-01-02', '2020-01-03'),
    id: fc.constantFrom('a', 'b', 'c', 'd', 'e'),
  });

  it('ends as the same edits made one at a time, and leaves the given sections alone', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 30 }), fc.boolean(), (ops, newest) => {
        // The held a, d is sorted only for newest first. With the other order the search runs on
        // an unsorted list, so the test asks only that both routes agree.
        const order = newest ? newestFirst : oldestFirst;
        const held = [...sections(['2020-01-02', ['a', 'd']], ['2020-01-01', ['b']]), END_OF_LIST];
        const copy = structuredClone(held);
        const draft = new DaySectionsDraft(held);
        // Each step on this side builds a new draft, while the one above carries its copied lists,
        // id counts and last removal place from edit to edit; stale bookkeeping would show as a
        // difference.
        let oneByOne: DaySections = held;
        for (const { insert, date, id } of ops) {
          if (insert) {
            draft.insert(date, id, order);
            oneByOne = insertSorted(oneByOne, date, id, order);
          } else {
            draft.remove(date, id);
            oneByOne = removeFromSection(oneByOne, date, id);
          }
        }
        expect(draft.result()).toEqual(oneByOne);
        expect(held).toEqual(copy);
      }),
    );
  });
});

it('a day key is the local calendar date of the time', () => {
  expect(dayKeyOf(new Date(2020, 2, 2, 23, 59))).toBe('2020-03-02');
  expect(dayKeyOf('not a time')).toBe('');
});

describe('day keys of many times', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Zones with summer time, a half-hour and a quarter-hour offset, and one east of the date line.
  it.each([
    'Europe/Berlin',
    'America/New_York',
    'Asia/Kolkata',
    'Asia/Kathmandu',
    'Pacific/Auckland',
    'UTC',
  ])('in %s agree with the local calendar date, also across clock changes', (tz) => {
    process.env.TZ = tz;
    // The reader caches offsets by UTC day, so it is made after the zone is set; sharing it
    // between runs exercises the cached values.
    const read = dayKeyReader();
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(2023, 0, 1), max: Date.UTC(2025, 11, 31) }), (ms) => {
        const date = new Date(ms);
        // An offset of 345 minutes, as in Asia/Kathmandu, turns 18:15 UTC into 00:00 of the next
        // day, so whole hours would not do.
        const local = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
        expect(read(ms)).toBe(local);
      }),
      { numRuns: 2000 },
    );
  });
});
