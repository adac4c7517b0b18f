/*
 * Checks the size text at its edges: values that are not numbers, fractions of a byte, the steps
 * between units, and sizes beyond the largest unit.
 */
import { formatFileSize } from './fileSize';

describe('formatFileSize', () => {
  it.each([
    [undefined, 'Unknown'],
    [null, 'Unknown'],
    ['12', 'Unknown'],
    [Number.NaN, 'Unknown'],
    [0, '0 B'],
    [0.5, '0.5 B'],
    [1, '1 B'],
    [999, '999 B'],
    [1000, '1 kB'],
    [1536, '1.54 kB'],
    [999_999, '1000 kB'],
    [1_000_000, '1 MB'],
    [3_145_728, '3.15 MB'],
    [1e24, '1 YB'],
    [5e27, '5000 YB'],
  ])('%p reads %p', (size, shown) => {
    expect(formatFileSize(size)).toBe(shown);
  });
});
