/*
 * Runs a table of filters and candidate texts through matchesFilter, covering the empty filter,
 * substrings in differing case, and non-string values, which are skipped and not converted.
 */
import { matchesFilter } from './SearchBarFilter';

describe('matchesFilter', () => {
  it.each([
    ['', ['anything'], true],
    ['', [], true],
    ['ab', ['Main Log', 'main', 'XAB1'], true],
    ['PUMP', ['Pump check', 'f1'], true],
    ['pump', ['Daily round', 'form-PUMP-7'], true],
    ['log', ['Main Log'], true],
    ['xyz', ['Main Log', 'main', 'XAB1'], false],
    ['desc', [null, 'Name', 'id'], false],
    ['1', [1, undefined], false],
  ])('filter %j over %j gives %s', (filter, texts, expected) => {
    expect(matchesFilter(filter, texts)).toBe(expected);
  });
});
