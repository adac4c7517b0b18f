import { testConstraint } from './constraints';
import { compileFormula, runFormula, scopeValue, type CompiledFormula } from './formulas';
import {
  fieldIdOfKey,
  keyOf,
  type EditorField,
  type Messages,
  type WorkingEntry,
  type WorkingValues,
} from './workingValues';

// The editor's checks: the formula pass, validation by constraint and comment rules, and the
// required check at saving.

export const FIELD_ERROR = 'There are errors in this field';
export const OVERRIDE_HINT = ' - Add a comment to override constraint.';
export const COMMENT_REQUIRED = 'Comment Required';
export const FIELD_REQUIRED = 'This field is required';

/** What the checks read from the form's fields, built once per form. */
export interface FormLookups {
  readonly fieldsById: ReadonlyMap<string, EditorField>;
  /** Variable name by value key (occurrence 1). */
  readonly variableByKey: ReadonlyMap<string, string>;
  /** The formulas in the form's field order, each under its value key (occurrence 1). */
  readonly formulas: readonly { key: string; compiled: CompiledFormula }[];
}

export function buildLookups(fields: readonly EditorField[]): FormLookups {
  const fieldsById = new Map<string, EditorField>();
  const variableByKey = new Map<string, string>();
  for (const field of fields) {
    fieldsById.set(field.id, field);
    if (field.variableName) variableByKey.set(keyOf(field.id, 1), field.variableName);
  }
  const variables = new Set(variableByKey.values());
  const formulas = fields
    .filter((field) => field.fieldType === 'formula')
    .map((field) => ({
      key: keyOf(field.id, 1),
      compiled: compileFormula(field.formula ?? '', variables),
    }));
  return { fieldsById, variableByKey, formulas };
}

export interface PassResult {
  readonly values: WorkingValues;
  /** Per formula key whose evaluation failed, the evaluator's error. */
  readonly formulaErrors: Messages;
}

/**
 * One formula pass: the scope is built once from the values, then each formula in field order
 * sets its key's value (never marked changed). A formula that fails gives the empty text.
 */
export function formulaPass(values: WorkingValues, lookups: FormLookups): PassResult {
  if (lookups.formulas.length === 0) return { values, formulaErrors: {} };
  const scope = new Map<string, unknown>();
  for (const [key, name] of lookups.variableByKey) {
    const entry = values[key];
    if (entry !== undefined) scope.set(name, scopeValue(entry.value));
  }
  const next: Record<string, WorkingEntry> = { ...values };
  const formulaErrors: Record<string, string> = {};
  for (const { key, compiled } of lookups.formulas) {
    const result = runFormula(compiled, scope);
    const value = result.ok ? result.value : '';
    if (!result.ok) formulaErrors[key] = result.error;
    const entry = next[key];
    if (entry === undefined || entry.value !== value)
      next[key] = { time: entry?.time, changed: entry?.changed ?? false, value };
  }
  return { values: next, formulaErrors };
}

function messageOf(
  key: string,
  value: string,
  field: EditorField,
  hasComment: boolean,
): string | undefined {
  let message: string | undefined;
  const constraint = field.constraint;
  if (constraint && value !== '') {
    const outcome = testConstraint(value, constraint);
    if (outcome.kind === 'broken') return outcome.message;
    if (outcome.kind === 'fail') {
      const warning = constraint.warningText ? constraint.warningText : FIELD_ERROR;
      if (field.constraintOverride) message = hasComment ? undefined : warning + OVERRIDE_HINT;
      else message = warning;
    }
  }
  if (field.allowCommenting && field.commentRequired)
    message = hasComment ? undefined : COMMENT_REQUIRED;
  return message;
}

export interface ValidationResult extends PassResult {
  readonly messages: Messages;
}

/** A formula pass, then the message of every text value that breaks its field's rules. */
export function validate(
  working: WorkingValues,
  lookups: FormLookups,
  commentFlags: Readonly<Record<string, boolean>>,
): ValidationResult {
  const { values, formulaErrors } = formulaPass(working, lookups);
  const messages: Record<string, string> = {};
  for (const [key, entry] of Object.entries(values)) {
    if (typeof entry.value !== 'string') continue;
    const field = lookups.fieldsById.get(fieldIdOfKey(key));
    if (field === undefined) continue;
    const message = messageOf(key, entry.value, field, commentFlags[key] === true);
    if (message !== undefined) messages[key] = message;
  }
  return { values, formulaErrors, messages };
}

/** The required keys that are empty: absent from both copies, or the empty text. */
export function requiredCheck(
  requiredKeys: readonly string[],
  working: WorkingValues,
  initial: WorkingValues,
): Messages {
  const messages: Record<string, string> = {};
  for (const key of requiredKeys) {
    const entry = working[key];
    if ((entry === undefined && !(key in initial)) || entry?.value === '')
      messages[key] = FIELD_REQUIRED;
  }
  return messages;
}
