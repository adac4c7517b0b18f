import {
  absDependencies,
  addDependencies,
  andDependencies,
  cbrtDependencies,
  ceilDependencies,
  compileDependencies,
  cosDependencies,
  create,
  divideDependencies,
  eDependencies,
  equalDependencies,
  expDependencies,
  fixDependencies,
  floorDependencies,
  formatDependencies,
  largerDependencies,
  largerEqDependencies,
  log10Dependencies,
  log2Dependencies,
  logDependencies,
  maxDependencies,
  meanDependencies,
  minDependencies,
  modDependencies,
  multiplyDependencies,
  notDependencies,
  orDependencies,
  piDependencies,
  powDependencies,
  roundDependencies,
  signDependencies,
  sinDependencies,
  smallerDependencies,
  smallerEqDependencies,
  sqrtDependencies,
  subtractDependencies,
  sumDependencies,
  tanDependencies,
  unaryMinusDependencies,
  unaryPlusDependencies,
  unequalDependencies,
  xorDependencies,
  type EvalFunction,
  type MathNode,
} from 'mathjs';

// Formula texts come from the server, so they are evaluated in a closed math instance: the
// field values, arithmetic, comparison and the plain math functions below. Every formula is
// checked node by node when it is compiled; anything else (assignments, function definitions,
// property access, `import`, `evaluate`, `parse`, unit creation, …) is refused before it runs.

/** The functions a formula may call, besides the operators. */
export const FORMULA_FUNCTIONS: ReadonlySet<string> = new Set([
  'abs',
  'cbrt',
  'ceil',
  'cos',
  'exp',
  'fix',
  'floor',
  'log',
  'log10',
  'log2',
  'max',
  'mean',
  'min',
  'mod',
  'pow',
  'round',
  'sign',
  'sin',
  'sqrt',
  'sum',
  'tan',
]);

const CONSTANTS: ReadonlySet<string> = new Set(['pi', 'e']);

const math = create(
  {
    absDependencies,
    addDependencies,
    andDependencies,
    cbrtDependencies,
    ceilDependencies,
    compileDependencies,
    cosDependencies,
    divideDependencies,
    eDependencies,
    equalDependencies,
    expDependencies,
    fixDependencies,
    floorDependencies,
    formatDependencies,
    largerDependencies,
    largerEqDependencies,
    log10Dependencies,
    log2Dependencies,
    logDependencies,
    maxDependencies,
    meanDependencies,
    minDependencies,
    modDependencies,
    multiplyDependencies,
    notDependencies,
    orDependencies,
    piDependencies,
    powDependencies,
    roundDependencies,
    signDependencies,
    sinDependencies,
    smallerDependencies,
    smallerEqDependencies,
    sqrtDependencies,
    subtractDependencies,
    sumDependencies,
    tanDependencies,
    unaryMinusDependencies,
    unaryPlusDependencies,
    unequalDependencies,
    xorDependencies,
  },
  {},
);

// Kept before the namespace entries are disabled below; formulas never reach them by name.
const parse = math.parse;
const format = math.format;

const disabled = (name: string) => () => {
  throw new Error(`The function ${name} is not available in formulas`);
};
math.import(
  Object.fromEntries(
    [
      'import',
      'createUnit',
      'evaluate',
      'parse',
      'compile',
      'simplify',
      'derivative',
      'resolve',
    ].map((name) => [name, disabled(name)]),
  ),
  { override: true },
);

/** A formula ready to evaluate, or the reason it cannot be. */
export type CompiledFormula =
  { ok: true; code: EvalFunction; variables: readonly string[] } | { ok: false; error: string };

/** The outcome of one evaluation: the value as text, or the evaluator's error. */
export type FormulaResult = { ok: true; value: string } | { ok: false; error: string };

class Refused extends Error {}

function checkNode(
  node: MathNode,
  variables: ReadonlySet<string>,
  isCallee: boolean,
  used: Set<string>,
): void {
  switch (node.type) {
    case 'ConstantNode':
      return;
    case 'ParenthesisNode':
    case 'OperatorNode':
    case 'ConditionalNode':
    case 'RelationalNode':
    case 'ArrayNode':
      break;
    case 'SymbolNode': {
      const name = (node as MathNode & { name: string }).name;
      if (!isCallee && variables.has(name)) {
        used.add(name);
        return;
      }
      const known = isCallee ? FORMULA_FUNCTIONS.has(name) : CONSTANTS.has(name);
      // Anything else would reach the math instance (`compile`, `import`, …) or make a unit.
      if (!known) throw new Refused(`"${name}" is not allowed`);
      return;
    }
    case 'FunctionNode': {
      const fn = (node as MathNode & { fn: MathNode }).fn;
      if (fn.type !== 'SymbolNode') throw new Refused('Only named functions may be called');
      checkNode(fn, variables, true, used);
      for (const arg of (node as MathNode & { args: MathNode[] }).args)
        checkNode(arg, variables, false, used);
      return;
    }
    default:
      throw new Refused(`${node.type.replace(/Node$/, '')} expressions are not allowed`);
  }
  node.forEach((child) => checkNode(child, variables, false, used));
}

/**
 * Compiles a formula text. Names in `variables` are the form's variable names, looked up in
 * the scope even when they are also names of math functions.
 */
export function compileFormula(text: string, variables: ReadonlySet<string>): CompiledFormula {
  try {
    const node = parse(text);
    const used = new Set<string>();
    checkNode(node, variables, false, used);
    return { ok: true, code: node.compile(), variables: [...used] };
  } catch (error) {
    return {
      ok: false,
      error: `Formula: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
}

const NUMERIC_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A value as a formula sees it: numeric texts are numbers; everything else as it is. */
export function scopeValue(value: unknown): unknown {
  return typeof value === 'string' && NUMERIC_TEXT.test(value) ? Number(value) : value;
}

function resultText(result: unknown): FormulaResult {
  if (typeof result === 'number') {
    if (!Number.isFinite(result))
      return { ok: false, error: 'Formula: the result is not a number' };
    return { ok: true, value: format(result, { precision: 14 }) };
  }
  if (typeof result === 'string') return { ok: true, value: result };
  if (typeof result === 'boolean') return { ok: true, value: String(result) };
  if (result === undefined || result === null) return { ok: true, value: '' };
  return { ok: true, value: format(result, { precision: 14 }) };
}

/** Evaluates a compiled formula with the scope; a failure is returned, never thrown. */
export function runFormula(compiled: CompiledFormula, scope: Map<string, unknown>): FormulaResult {
  if (!compiled.ok) return compiled;
  const missing = compiled.variables.find((name) => !scope.has(name));
  if (missing !== undefined) return { ok: false, error: `Formula: "${missing}" has no value` };
  try {
    return resultText(compiled.code.evaluate(scope));
  } catch (error) {
    return {
      ok: false,
      error: `Formula: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
}
