/*
 * Runs two functions over the logbook filter through tables of cases: whether a filter counts as
 * having an option, and whether a new choice is refused because the start would fall after the
 * end.
 */
import { hasFilterOption, refusedWindow, START_AFTER_END } from './filterOptions';

/**
 * Hours of one fixed day, so a larger hour is the later time.
 */
const at = (hour: number) => new Date(2024, 2, 2, hour);

describe('hasFilterOption', () => {
  it.each([
    [{}, false],
    [{ labels: [] }, false],
    [{ labels: ['Safety'] }, true],
    // Choosing operators and clearing them again still counts.
    [{ operators: [] }, true],
    [{ start: at(8) }, true],
    [{ end: null, start: null }, false],
  ])('%p: %p', (filters, expected) => {
    expect(hasFilterOption(filters)).toBe(expected);
  });
});

describe('refusedWindow', () => {
  it.each([
    [{ end: at(10) }, { start: at(11) }, START_AFTER_END],
    [{ start: at(10) }, { end: at(9) }, START_AFTER_END],
    [{ start: at(10) }, { end: at(10) }, ''],
    [{ start: at(10), end: at(12) }, { start: at(11) }, ''],
    // Clearing one end leaves nothing to compare.
    [{ start: at(10), end: at(12) }, { end: null }, ''],
    [{ end: at(9) }, { labels: ['Safety'] }, ''],
  ])('held %p, new %p: %p', (held, options, expected) => {
    expect(refusedWindow(held, options)).toBe(expected);
  });
});
