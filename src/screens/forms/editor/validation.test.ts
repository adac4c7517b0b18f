/** @jest-environment node */
import type { EditorField } from './workingValues';
import { testConstraint, type ConstraintLike } from './constraints';
import {
  COMMENT_REQUIRED,
  FIELD_ERROR,
  FIELD_REQUIRED,
  OVERRIDE_HINT,
  buildLookups,
  formulaPass,
  requiredCheck,
  validate,
} from './validation';
import { layoutForm } from './formLayout';

/**
 * Each argument becomes one option of its own, whereas a comma inside an argument stays part of
 * that single option's text: `VALUE('A,B')` has one option, `VALUE('1-10', '20')` has two.
 */
const options = (...values: string[]) => values.map((value) => ({ value }));
const VALUE = (...values: string[]): ConstraintLike => ({
  type: 'VALUE',
  options: options(...values),
});
const REGEX = (...values: string[]): ConstraintLike => ({
  type: 'REGEX',
  options: options(...values),
});

describe('constraint test', () => {
  // A hyphen can separate two bounds or mark a negative number, so `-10--5` has to read as -10 to
  // -5: -7 passes and -3 fails. `N-A` has no numeric bounds and is compared as a whole text.
  it.each<[string, ConstraintLike, string, 'pass' | 'fail']>([
    ['range bounds are exclusive', VALUE('10-20'), '10', 'fail'],
    ['range high bound', VALUE('10-20'), '20', 'fail'],
    ['inside a range', VALUE('10-20'), '10.5', 'pass'],
    ['a leading number counts', VALUE('10-20'), '15abc', 'pass'],
    ['text is no number', VALUE('10-20'), 'abc', 'fail'],
    ['negative low bound', VALUE('-10-0'), '-5', 'pass'],
    ['negative low bound, outside', VALUE('-10-0'), '3', 'fail'],
    ['both bounds negative', VALUE('-10--5'), '-7', 'pass'],
    ['both bounds negative, outside', VALUE('-10--5'), '-3', 'fail'],
    ['a hyphenated text is an exact option', VALUE('N-A'), 'N-A', 'pass'],
    ['a hyphenated text is no range', VALUE('N-A'), '5', 'fail'],
    ['list piece', VALUE('A,B'), 'B', 'pass'],
    ['list is case sensitive', VALUE('A,B'), 'a', 'fail'],
    ['list pieces are not trimmed', VALUE('A, B'), 'B', 'fail'],
    ['a range or an exact value', VALUE('1-10', '20'), '20', 'pass'],
    ['a range or an exact value, in range', VALUE('1-10', '20'), '5', 'pass'],
    ['no options lets nothing pass', VALUE(), '1', 'fail'],
    ['a pattern is found anywhere', REGEX('^\\d{3}'), '123abc', 'pass'],
    ['a pattern not found', REGEX('^\\d{3}$'), '12', 'fail'],
    ['any other kind always passes', { type: 'SELECT', options: options('A') }, 'Z', 'pass'],
  ])('%s: %p on %p', (_name, constraint, value, outcome) => {
    expect(testConstraint(value, constraint).kind).toBe(outcome);
  });

  it('reports a pattern that does not compile instead of throwing', () => {
    // The pattern leaves its group and character class open. `messageOf` returns the message of a
    // broken outcome as it is, so the pattern's text in it is what tells the reader of the card
    // which option is at fault.
    const outcome = testConstraint('x', REGEX('([a-'));
    expect(outcome).toEqual({ kind: 'broken', message: expect.stringContaining('([a-') });
    // A good pattern beside it still lets a matching value pass.
    expect(testConstraint('x', REGEX('([a-', 'x')).kind).toBe('pass');
  });
});

/**
 * `extra` is spread last, so a test can replace any default, including the single occurrence. With
 * the defaults the field's only value key is its id followed by `-1`.
 */
function field(id: string, extra: Partial<EditorField> = {}): EditorField {
  return {
    id,
    label: id,
    fieldType: 'tag',
    type: 'xs:decimal',
    occurrences: 1,
    defaultTime: '00:00:00',
    multiline: false,
    editTime: false,
    constraint: null,
    ...extra,
  } as EditorField;
}

const entry = (value: unknown, changed = false) => ({ value, changed });

describe('formula pass', () => {
  // The chain runs from `a` through `b` to `c`, so `c` depends on another formula's result. `bad`
  // has no variable name, which keeps its failure out of every other formula's scope.
  const fields = [
    field('a', { variableName: 'a' }),
    field('b', { fieldType: 'formula', variableName: 'b', formula: 'a + 1' }),
    field('c', { fieldType: 'formula', variableName: 'c', formula: 'b * 10' }),
    field('bad', { fieldType: 'formula', formula: 'a +' }),
  ];
  // A syntax error does not throw here: `compileFormula` returns it as a failed result, and each
  // later pass reports it again.
  const lookups = buildLookups(fields);

  it('sees numeric texts as numbers, other formulas as they were before the pass', () => {
    // No entry for `b-1` exists yet, so `b` is missing from the scope: `b` becomes 3 + 1 = 4,
    // while `c` fails and gets the empty text.
    const first = formulaPass({ 'a-1': entry('3') }, lookups);
    expect(first.values['b-1']).toEqual({ value: '4', changed: false, time: undefined });
    expect(first.values['c-1'].value).toBe('');
    // The scope now holds a = 4 and the earlier b = 4, giving b = 5 but c = 4 * 10 = 40. Only the
    // third pass, which starts with b = 5, brings c to 50.
    const second = formulaPass({ ...first.values, 'a-1': entry('4', true) }, lookups);
    expect(second.values['b-1'].value).toBe('5');
    expect(second.values['c-1'].value).toBe('40');
    expect(formulaPass(second.values, lookups).values['c-1'].value).toBe('50');
  });

  it('gives the empty text and the error for a formula that fails, and goes on', () => {
    // `text` is not numeric, so it enters the scope unchanged and the addition throws. `bad` comes
    // last in field order, so its error shows that the pass went on after the earlier failures.
    const pass = formulaPass({ 'a-1': entry('text') }, lookups);
    expect(pass.values['b-1'].value).toBe('');
    expect(pass.formulaErrors['b-1']).toMatch(/^Formula: /);
    expect(pass.values['bad-1'].value).toBe('');
    expect(pass.formulaErrors['bad-1']).toMatch(/^Formula: /);
  });
});

describe('validation', () => {
  // This constraint has no warning text, so fields using it directly fall back to `FIELD_ERROR`;
  // others add their own by spreading it.
  const range = { id: 'c', type: 'VALUE', options: options('0-100') } as EditorField['constraint'];
  const fields = [
    field('plain', { constraint: { ...range!, warningText: 'Out of range' } }),
    field('nowarning', { constraint: range }),
    field('override', {
      constraint: { ...range!, warningText: 'Too high' },
      constraintOverride: true,
    }),
    field('needsComment', { allowCommenting: true, commentRequired: true, constraint: range }),
    field('multi', { occurrences: 12, constraint: range }),
  ];
  const lookups = buildLookups(fields);

  // The flags say which keys have a comment. An empty value skips the constraint but not the
  // comment rule, so `needsComment-1` fails even when empty. With a comment, that rule also clears
  // the constraint's warning for 150. `multi-12` shows that the whole occurrence number is cut off
  // to find the field.
  it.each<[string, string, Record<string, boolean>, string | undefined]>([
    ['plain-1', '150', {}, 'Out of range'],
    ['plain-1', '', {}, undefined],
    ['nowarning-1', '150', {}, FIELD_ERROR],
    ['override-1', '150', {}, `Too high${OVERRIDE_HINT}`],
    ['override-1', '150', { 'override-1': true }, undefined],
    ['needsComment-1', '', {}, COMMENT_REQUIRED],
    ['needsComment-1', '150', {}, COMMENT_REQUIRED],
    ['needsComment-1', '150', { 'needsComment-1': true }, undefined],
    ['multi-12', '150', {}, FIELD_ERROR],
    ['unknown-1', '150', {}, undefined],
  ])('%s = %p with comments %p', (key, value, flags, message) => {
    expect(validate({ [key]: entry(value) }, lookups, flags).messages[key]).toBe(message);
  });

  it('gives no message to values that are not texts, nor to keys that were never given', () => {
    // `multi-2` belongs to a field with a range, yet its date is skipped before the constraint is
    // looked at. `validate` walks the given entries and not the fields, so the other fields add
    // nothing.
    const result = validate(
      { 'plain-1': entry(['file']), 'multi-2': entry(new Date()) },
      lookups,
      {},
    );
    expect(result.messages).toEqual({});
  });
});

describe('required check', () => {
  const fields = [
    field('r', { required: true, group: 'Editable' }),
    field('locked', { required: true, group: 'Locked' }),
    field('free', { required: true, group: 'Unknown' }),
  ];
  // The cast lets the records carry just an id and a name, the two properties `layoutForm` reads.
  const groups = [
    { id: 'g1', name: 'Editable' },
    { id: 'g2', name: 'Locked' },
  ] as never;
  // Fields point to groups by name, but rights are keyed by group id. `Unknown` matches no record,
  // so its edit right is undefined, which counts as not editable.
  const { requiredKeys } = layoutForm(fields, groups, { g1: true, g2: false });

  it('only the required fields of groups the user may edit are required', () => {
    expect(requiredKeys).toEqual(['r-1']);
  });

  // The working copy wins when it has the key: an emptied entry fails although the initial value
  // was 5. The initial copy counts only when the working copy lacks the key.
  it.each<
    [
      string,
      Record<string, ReturnType<typeof entry>>,
      Record<string, ReturnType<typeof entry>>,
      boolean,
    ]
  >([
    ['missing from both', {}, {}, true],
    ['only initial', {}, { 'r-1': entry('5') }, false],
    ['emptied', { 'r-1': entry('', true) }, { 'r-1': entry('5') }, true],
    ['filled', { 'r-1': entry('7', true) }, {}, false],
  ])('%s', (_name, working, initial, fails) => {
    expect(requiredCheck(requiredKeys, working, initial)).toEqual(
      fails ? { 'r-1': FIELD_REQUIRED } : {},
    );
  });
});
