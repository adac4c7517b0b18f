/*
 * Checks that `areArraysSame` compares the sets of keys of two lists of equal length, with the
 * default key and with one given by the caller.
 */
import { areArraysSame } from './collections';

describe('areArraysSame', () => {
  test.each([
    ['two empty lists', [], [], true],
    ['the same elements in another order', [1, 2, 3], [3, 1, 2], true],
    ['repeats are not counted', [1, 1, 2], [1, 2, 2], true],
    ['different lengths with matching elements', [1, 2], [1, 2, 2], false],
    ['an element missing from b', [1, 2, 3], [1, 2, 4], false],
    ['an element of a never seen in b', [1, 2, 3], [1, 1, 2], false],
    ['the number 1 and the text "1"', [1], ['1'], false],
    ['null and the text "null"', [null], ['null'], false],
    ['a list-like object', { length: 2, 0: 'a', 1: 'b' }, ['b', 'a'], true],
    ['a list and a non-list', [1], 1, false],
    ['a missing list', undefined, [], false],
  ])('%s', (_case, a, b, expected) => {
    expect(areArraysSame(a, b)).toBe(expected);
  });

  test('a key function compares records by their id', () => {
    const byId = (record: { id: string }) => record.id;
    expect(areArraysSame([{ id: 'a' }, { id: 'b' }], [{ id: 'b' }, { id: 'a' }], byId)).toBe(true);
    // The default key would be the same text for all plain objects, making these two lists equal;
    // only `byId` tells "a" from "c".
    expect(areArraysSame([{ id: 'a' }, { id: 'b' }], [{ id: 'b' }, { id: 'c' }], byId)).toBe(false);
  });
});
