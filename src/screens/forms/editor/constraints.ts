import type { Constraint } from '../../../vocabulary/records';

// The constraint test of a typed or chosen text. "VALUE" options are lists ("A,B"), ranges
// ("10-20", exclusive) or exact texts; "REGEX" options are patterns found anywhere in the value.

export type ConstraintLike = Pick<Constraint, 'type'> & {
  options?: readonly { value?: unknown }[] | null;
};

/** The outcome of a test: passed, failed, or a constraint that cannot be applied. */
export type ConstraintOutcome =
  { kind: 'pass' } | { kind: 'fail' } | { kind: 'broken'; message: string };

const PASS: ConstraintOutcome = { kind: 'pass' };
const FAIL: ConstraintOutcome = { kind: 'fail' };

const NUMBER = '-?(?:\\d+(?:\\.\\d*)?|\\.\\d+)';
// Both sides must be numbers, each may be negative: "-10--5" is -10 to -5, "N-A" is no range.
const RANGE = new RegExp(`^\\s*(${NUMBER})\\s*-\\s*(${NUMBER})\\s*$`);
const LEADING_NUMBER = new RegExp(`^\\s*[+]?(${NUMBER})`);

/** The bounds of a range option, or null when the option is not a range of two numbers. */
export function rangeOf(option: string): { low: number; high: number } | null {
  const match = RANGE.exec(option);
  if (match === null) return null;
  return { low: Number(match[1]), high: Number(match[2]) };
}

/** The number the value begins with ("15abc" is 15), or null when it begins with none. */
export function leadingNumber(value: string): number | null {
  const match = LEADING_NUMBER.exec(value);
  return match === null ? null : Number(match[1]);
}

/** Whether the value matches one option of a "VALUE" constraint. */
export function matchesValueOption(value: string, option: string): boolean {
  if (option.includes(',')) return option.split(',').includes(value);
  const range = rangeOf(option);
  if (range !== null) {
    const number = leadingNumber(value);
    return number !== null && number > range.low && number < range.high;
  }
  return value === option;
}

function optionTexts(constraint: ConstraintLike): string[] {
  return (constraint.options ?? []).map((option) =>
    typeof option?.value === 'string' ? option.value : String(option?.value ?? ''),
  );
}

// Patterns come from the server and are compiled once each.
const patternCache = new Map<string, RegExp | Error>();

function compiledPattern(pattern: string): RegExp | Error {
  let compiled = patternCache.get(pattern);
  if (compiled === undefined) {
    try {
      compiled = new RegExp(pattern);
    } catch (error) {
      compiled = error instanceof Error ? error : new Error(String(error));
    }
    if (patternCache.size > 500) patternCache.clear();
    patternCache.set(pattern, compiled);
  }
  return compiled;
}

/** Tests a text value against the constraint. The empty text is the caller's case. */
export function testConstraint(value: string, constraint: ConstraintLike): ConstraintOutcome {
  switch (constraint.type) {
    case 'VALUE':
      return optionTexts(constraint).some((option) => matchesValueOption(value, option))
        ? PASS
        : FAIL;
    case 'REGEX': {
      const broken: string[] = [];
      for (const pattern of optionTexts(constraint)) {
        const compiled = compiledPattern(pattern);
        if (compiled instanceof Error) broken.push(pattern);
        else if (compiled.test(value)) return PASS;
      }
      return broken.length > 0
        ? { kind: 'broken', message: `The pattern "${broken[0]}" of this field cannot be read` }
        : FAIL;
    }
    default:
      return PASS;
  }
}
