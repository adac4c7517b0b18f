/*
 * Checks that format fills numbered placeholders by position and leaves unmatched or malformed
 * ones as written.
 */
import { format } from './format';
import { text } from './textTable';

describe('format', () => {
  // A null argument gives empty text, whereas a missing one leaves its placeholder visible.
  test.each([
    [text.filterEntriesTitle, ['Main Log'], 'Filter Main Log entries'],
    [
      text.entryTryAgain,
      ['Operator, Supervisor'],
      'Add the following required roles and try again: Operator, Supervisor',
    ],
    [text.madeBeforeDateMsg, ['Mar 2, 2020'], 'Logbook entry cannot be made before Mar 2, 2020'],
    ['{1} before {0}, {0} again', ['a', 'b'], 'b before a, a again'],
    ['{0} of {1}', [3, 10], '3 of 10'],
    ['left {1} as is', ['only one'], 'left {1} as is'],
    ['{0}', [null], ''],
    ['no placeholders', ['x'], 'no placeholders'],
    ['{a} and { 0 } are not placeholders', ['x'], '{a} and { 0 } are not placeholders'],
  ])('%p with %p', (template, args, expected) => {
    expect(format(template, ...args)).toBe(expected);
  });

  test('an argument that looks like a placeholder is kept as written', () => {
    // In a replacement string '$&' would insert the matched text; format passes a function, whose
    // result is inserted literally.
    expect(format('{0} and {1}', '{1}', '$&')).toBe('{1} and $&');
  });
});
