import { parseIsoMillis } from '../../shared/dates';
import type { SqlValue } from '../../platform/types';
import type { FieldSpec } from '../../vocabulary/fieldKinds';

// Conversion of field values to and from their SQLite columns, with the type checks of a save.

/** A save refused because a value does not fit its field; names the record type and field. */
export class RecordValidationError extends Error {
  constructor(
    readonly model: string,
    readonly field: string,
    problem: string,
  ) {
    super(
      `Cannot save ${model}: field${problem === 'are required' ? 's' : ''} '${field}' ${problem}`,
    );
    this.name = 'RecordValidationError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'empty';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a date-time';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'a whole number' : 'a number';
    case 'boolean':
      return 'a flag';
    default:
      return `a ${typeof value}`;
  }
}

const EXPECTED: Record<string, string> = {
  text: 'a text',
  flag: 'a flag',
  int: 'a whole number',
  date: 'a date-time',
  texts: 'a list of texts',
  link: 'a record',
  list: 'a list of records',
};

export function wrongType(model: string, field: string, spec: FieldSpec, value: unknown) {
  return new RecordValidationError(
    model,
    field,
    `must be ${EXPECTED[spec.kind]}, not ${kindOf(value)}`,
  );
}

/** Epoch milliseconds of a date-time input, or null when the value is not one. */
export function dateMillis(value: unknown): number | null {
  let millis: number;
  if (value instanceof Date) millis = value.getTime();
  else if (typeof value === 'number') millis = value;
  else if (typeof value === 'string') millis = parseIsoMillis(value, 'utc');
  else if (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  ) {
    const date: unknown = (value as { toDate(): unknown }).toDate();
    millis = date instanceof Date ? date.getTime() : NaN;
  } else return null;
  return Number.isFinite(millis) ? Math.round(millis) : null;
}

/**
 * The column value of a scalar or text-list field. `value` is neither undefined nor null
 * (callers handle empty values, which only optional fields accept).
 */
export function encodeValue(
  model: string,
  field: string,
  spec: FieldSpec,
  value: unknown,
): SqlValue {
  switch (spec.kind) {
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'flag':
      if (typeof value === 'boolean') return value ? 1 : 0;
      break;
    case 'int':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      if (
        typeof value === 'bigint' &&
        value <= BigInt(Number.MAX_SAFE_INTEGER) &&
        value >= BigInt(Number.MIN_SAFE_INTEGER)
      ) {
        return Number(value);
      }
      break;
    case 'date': {
      const millis = dateMillis(value);
      if (millis !== null) return millis;
      if (typeof value === 'string' || value instanceof Date) {
        throw new RecordValidationError(model, field, 'is not a valid date-time');
      }
      break;
    }
    case 'texts':
      if (Array.isArray(value) && value.every((element) => typeof element === 'string')) {
        return JSON.stringify(value);
      }
      break;
    default:
      break;
  }
  throw wrongType(model, field, spec, value);
}

function parseKeyList(value: SqlValue): string[] {
  if (typeof value !== 'string' || value === '[]') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed)
      ? parsed.filter((key): key is string => typeof key === 'string')
      : [];
  } catch {
    return [];
  }
}

/** The field value of a scalar or text-list column; links and lists are resolved elsewhere. */
export function decodeValue(spec: FieldSpec, value: SqlValue): unknown {
  switch (spec.kind) {
    case 'text':
      return value === null ? null : String(value);
    case 'flag':
      return value === null ? null : Number(value) !== 0;
    case 'int':
      return value === null ? null : Number(value);
    case 'date':
      if (value === null) return null;
      return new Date(typeof value === 'string' ? (dateMillis(value) ?? NaN) : Number(value));
    case 'texts':
      return parseKeyList(value);
    default:
      return null;
  }
}

/** The keys held by a list-of-links column, in order. */
export function decodeKeys(value: SqlValue): string[] {
  return parseKeyList(value);
}
