// Reading the result fields of an action in the reducers. Payloads are dynamic values; these
// read them by name and fall back to nothing rather than throw.

import type { ResultAction } from '../actions';

function memberOf(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** `data` of `payload`. */
export function payloadData(action: ResultAction): unknown {
  return memberOf(action.payload, 'data');
}

/** `message` of `payload` as text ("" when there is none). */
export function payloadMessage(action: ResultAction): string {
  const message = memberOf(action.payload, 'message');
  return typeof message === 'string' ? message : message === undefined ? '' : String(message);
}

/** Not from the local database: the result came from the server. */
export function isFreshResult(action: ResultAction): boolean {
  return action.meta?.isLocal !== true;
}

/** The records of a result list; anything that is not a record is left out. */
export function recordsOf<R>(value: unknown): R[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is R => typeof item === 'object' && item !== null);
}

/** A record-like value, or undefined. */
export function recordOf<R>(value: unknown): R | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as R)
    : undefined;
}

/**
 * The push results of a fulfilled push (`data` of `payload`), or undefined when its reply could
 * not be stored: the database is then unchanged, and the slices that follow it stay as they are.
 */
export function appliedPushResults<R>(action: ResultAction): R[] | undefined {
  return action.saveError === undefined ? recordsOf<R>(payloadData(action)) : undefined;
}
