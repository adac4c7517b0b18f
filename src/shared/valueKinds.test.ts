/*
 * Runs one table of values through both kind tests, so that a row fixes the two answers together:
 * no row is both array-like and a record, while dates, texts and null are neither.
 */
import { toDateTime } from './dates';
import { isArrayLike, isObject } from './valueKinds';

describe('value kinds', () => {
  // A function's `length` is its parameter count, here 0 and 2; if callables were not excluded,
  // this one would pass as array-like.
  const noParameters = () => 1;
  const twoParameters = (a: number, b: number) => a + b;

  test.each([
    ['a list', [1, 2], true, false],
    ['an empty list', [], true, false],
    ['an object with length 0', { length: 0 }, true, false],
    ['an object whose last index exists', { length: 2, 1: 'b' }, true, false],
    ['an object whose last index is missing', { length: 2, 0: 'a' }, false, true],
    ['a record', { a: 1 }, false, true],
    ['a callable without parameters', noParameters, false, true],
    ['a callable with parameters', twoParameters, false, true],
    ['a native date', new Date(0), false, false],
    ['a date-time', toDateTime('2020-01-01T00:00:00Z'), false, false],
    ['a text', 'ab', false, false],
    ['null', null, false, false],
    ['nothing', undefined, false, false],
  ])('%s: array-like %s, record %s', (_name, value, arrayLike, record) => {
    expect(isArrayLike(value)).toBe(arrayLike);
    expect(isObject(value)).toBe(record);
  });
});
