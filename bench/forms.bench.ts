// Cost of one edited value in the form instance editor: 500 field occurrences, 100 of them
// formulas. The full pass (formulas, validation, required check) beside mathjs evaluating the
// same compiled formulas alone, in one run. Prints medians in milliseconds; `npm run bench:forms`.

import { layoutForm } from '../src/screens/forms/editor/formLayout';
import { scopeValue } from '../src/screens/forms/editor/formulas';
import { buildLookups, requiredCheck, validate } from '../src/screens/forms/editor/validation';
import type { EditorField, WorkingEntry } from '../src/screens/forms/editor/workingValues';

/**
 * 400 inputs and 100 formulas make the 500 occurrences. Formulas are numbered after the inputs, so
 * their ids run from f400 to f499.
 */
const INPUTS = 400;
const FORMULAS = 100;
const ROUNDS = 400;
const TARGET_MS = 4;

/**
 * A plain decimal field that occurs once. The extras are spread last, so they override the
 * defaults, as the formula fields do with fieldType.
 */
function field(index: number, extra: Partial<EditorField>): EditorField {
  return {
    id: `f${index}`,
    label: `Field ${index}`,
    fieldType: 'tag',
    type: 'xs:decimal',
    group: `Group ${index % 10}`,
    occurrences: 1,
    defaultTime: '00:00:00',
    multiline: false,
    editTime: false,
    constraint: null,
    ...extra,
  } as EditorField;
}

const CONSTRAINTS = [
  { id: 'range', type: 'VALUE', options: [{ value: '0-1000' }] },
  { id: 'list', type: 'VALUE', options: [{ value: '1,2,3,4,5' }, { value: '10-20' }] },
  { id: 'pattern', type: 'REGEX', options: [{ value: '^\\d+(\\.\\d+)?$' }] },
] as unknown as NonNullable<EditorField['constraint']>[];

const fields: EditorField[] = [];
for (let i = 0; i < INPUTS; i++) {
  // Different divisors mix the flags across fields. Every multiple of 22 is also one of 11, so a
  // field that requires a comment also allows one; field 0 gets all the flags.
  fields.push(
    field(i, {
      variableName: `v${i}`,
      constraint: CONSTRAINTS[i % CONSTRAINTS.length],
      required: i % 7 === 0,
      allowCommenting: i % 11 === 0,
      commentRequired: i % 22 === 0,
      constraintOverride: i % 5 === 0,
    }),
  );
}
for (let i = 0; i < FORMULAS; i++) {
  // Each formula reads three inputs of its own: formula 2 uses v8, v9 and v10. The modulo keeps
  // the names within the existing inputs if the formula count grows. No formula reads another's
  // result.
  const [a, b, c] = [i * 4, i * 4 + 1, i * 4 + 2].map((n) => `v${n % INPUTS}`);
  const formulas = [
    `${a} + ${b} * 2`,
    `max(${a}, ${b}) - min(${b}, ${c})`,
    `round((${a} + ${b} + ${c}) / 3, 2)`,
    `${a} > ${b} ? sqrt(abs(${a})) : pow(${c}, 2)`,
  ];
  fields.push(
    field(INPUTS + i, {
      fieldType: 'formula',
      variableName: `r${i}`,
      formula: formulas[i % formulas.length],
    }),
  );
}

/**
 * The names must equal the group text given by field(), "Group 0" to "Group 9"; the rights are
 * keyed by id instead.
 */
const groups = Array.from({ length: 10 }, (_, g) => ({ id: `g${g}`, name: `Group ${g}` }));
const rights = Object.fromEntries(groups.map((g) => [g.id, true]));
/**
 * Lookups and layout are built once, outside the timed passes, since a round changes only values.
 */
const lookups = buildLookups(fields);
const layout = layoutForm(fields, groups as never, rights);

/**
 * Keys are the field id plus the occurrence number. Only inputs get a starting value: f3-1 starts
 * at 3 × 37 = 111.
 */
let working: Record<string, WorkingEntry> = {};
for (let i = 0; i < INPUTS; i++)
  working[`f${i}-1`] = { value: String((i * 37) % 900), time: null, changed: false };
/**
 * Stays at the starting values, because fullPass replaces working with a new object and does not
 * write into it.
 */
const initial = { ...working };
const commentFlags: Record<string, boolean> = {};

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The editor's work for one keystroke: the new value, then validation and the required check. */
function fullPass(round: number): void {
  working = { ...working, 'f3-1': { value: String(round % 900), time: null, changed: true } };
  const result = validate(working, lookups, commentFlags);
  requiredCheck(layout.requiredKeys, result.values, initial);
  // The result becomes the next round's input, and mathjsAlone reads its scope from it too.
  working = result.values as Record<string, WorkingEntry>;
}

/** mathjs alone: the same compiled formulas over the same scope. */
function mathjsAlone(): void {
  // Rebuilt on every call, so filling the scope counts towards the time given for mathjs.
  const scope = new Map<string, unknown>();
  for (const [key, name] of lookups.variableByKey) {
    const entry = working[key];
    if (entry !== undefined) scope.set(name, scopeValue(entry.value));
  }
  for (const { compiled } of lookups.formulas) if (compiled.ok) compiled.code.evaluate(scope);
}

// Uncounted warm-up rounds for both sides.
for (let i = 0; i < 50; i++) {
  fullPass(i);
  mathjsAlone();
}
const full: number[] = [];
const alone: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  // Alternated, so both see the same machine state.
  let start = performance.now();
  fullPass(round);
  full.push(performance.now() - start);
  start = performance.now();
  mathjsAlone();
  alone.push(performance.now() - start);
}

const fullMs = median(full);
const aloneMs = median(alone);
console.log(
  `form of ${INPUTS + FORMULAS} field occurrences, ${FORMULAS} formulas, ${ROUNDS} rounds`,
);
console.log(
  `one edited value, full pass (formulas, validation, required check): ${fullMs.toFixed(3)} ms median (target <= ${TARGET_MS} ms)`,
);
console.log(`mathjs evaluating the same compiled formulas alone: ${aloneMs.toFixed(3)} ms median`);
console.log(
  `share of the full pass spent inside mathjs: ${((100 * aloneMs) / fullMs).toFixed(0)} %`,
);
// Only printed; a miss does not change the exit code.
console.log(fullMs <= TARGET_MS ? 'target met' : 'TARGET MISSED');
