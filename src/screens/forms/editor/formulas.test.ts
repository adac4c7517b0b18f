/** @jest-environment node */
import { compileFormula, runFormula } from './formulas';

/**
 * The scope's own keys become the allowed variable names, so a name left out of the scope is
 * refused at compile time and never reaches the missing-value check in `runFormula`.
 */
const run = (formula: string, scope: Record<string, unknown> = {}) =>
  runFormula(compileFormula(formula, new Set(Object.keys(scope))), new Map(Object.entries(scope)));

describe('formulas', () => {
  // Values come back as texts. The fifth case adds 2 + 2 + 1 + 1 + 3 + 8 = 17, and 0.1 + 0.2 reads
  // 0.3 because results are formatted to 14 digits.
  it.each<[string, Record<string, unknown>, string]>([
    ['a * 2', { a: 3 }, '6'],
    ['max(a, b) + min(a, b)', { a: 3, b: 5 }, '8'],
    ['round(a / 3, 2)', { a: 10 }, '3.33'],
    ['a > 2 ? 1 : 0', { a: 3 }, '1'],
    ['mod(a, 4) + abs(-2) + floor(1.7) + ceil(0.2) + sqrt(9) + pow(2, 3)', { a: 10 }, '17'],
    ['0.1 + 0.2', {}, '0.3'],
    // A variable may share its name with a constant or function.
    ['e + 1', { e: 10 }, '11'],
  ])('%s with %p gives %p', (formula, scope, value) => {
    expect(run(formula, scope)).toEqual({ ok: true, value });
  });

  // `a` is declared as a variable below, so `a.constructor` is refused for the property access,
  // not for an unknown name.
  it.each([
    'import({x: 1}, {override: true})',
    'evaluate("1 + 1")',
    'parse("1 + 1")',
    'compile("1")',
    'createUnit("foo")',
    'f(x) = x',
    'x = 1',
    'a.constructor',
    'a["constructor"]',
    '{x: 1}',
    'simplify("x + x")',
    'typed',
    'config({number: "BigNumber"})',
    '(compile)("1")',
  ])('refuses %s before it runs', (formula) => {
    const compiled = compileFormula(formula, new Set(['a']));
    expect(compiled.ok).toBe(false);
    expect(runFormula(compiled, new Map([['a', 1]]))).toEqual({
      ok: false,
      error: expect.stringMatching(/^Formula: /),
    });
  });

  // The failures arise at different stages: undeclared name, text operand, infinite result, syntax
  // error.
  it.each<[string, Record<string, unknown>]>([
    ['a * 2', {}],
    ['a * 2', { a: 'text' }],
    ['1 / 0', {}],
    ['a +', { a: 1 }],
  ])('reports the failure of %s with %p', (formula, scope) => {
    expect(run(formula, scope)).toEqual({ ok: false, error: expect.stringMatching(/^Formula: /) });
  });
});
