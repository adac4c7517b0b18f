/*
 * Checks case-blind equality, including values that are not texts, and UTF-8 byte counts.
 */
import { equalsIgnoreCase, utf8ByteLength } from './strings';

describe('equalsIgnoreCase', () => {
  // "Straße" upper-cases to "STRASSE", but their lengths, 6 and 7, already differ, so they are
  // unequal. Equal non-texts are unequal too.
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

describe('utf8ByteLength', () => {
  test.each([
    ['', 0],
    ['plain', 5],
    ['Ü', 2],
    ['€', 3],
    ['😀', 4],
    // A lone surrogate is sent as U+FFFD.
    ['\ud800x', 4],
    ['x\udc00', 4],
  ])('%p', (text, bytes) => {
    expect(utf8ByteLength(text)).toBe(bytes);
    // Node's own count confirms the expected numbers in the table.
    expect(Buffer.byteLength(text, 'utf8')).toBe(bytes);
  });
});
