import { equalsIgnoreCase } from './strings';

describe('equalsIgnoreCase', () => {
  test.each([
    ['abc', 'ABC', true],
    ['Straße', 'STRASSE', false],
    ['', '', true],
    ['abc', 'abd', false],
    ['abc', undefined, false],
    [undefined, undefined, false],
    [null, null, false],
    [1, 1, false],
  ])('%p and %p', (a, b, expected) => {
    expect(equalsIgnoreCase(a, b)).toBe(expected);
  });
});
