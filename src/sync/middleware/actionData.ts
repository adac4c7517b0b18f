// Reading and replacing `data` of an action's `payload` in the response stages. Stages never
// change the action they were given: a replaced `data` goes into a new action and payload.

import type { ResultAction } from '../../core/actions';

export function payloadRecord(action: ResultAction): Record<string, unknown> {
  const payload = action.payload;
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
    ? (payload as Record<string, unknown>)
    : {};
}

export function dataOf(action: ResultAction): unknown {
  return payloadRecord(action).data;
}

export function withData<A extends ResultAction>(action: A, data: unknown): A {
  return { ...action, payload: { ...payloadRecord(action), data } };
}

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The action type without a suffix, and the suffix ("" for a plain type). */
export function splitType(type: string): { base: string; suffix: string } {
  for (const suffix of ['_FULFILLED', '_OFFLINE', '_PENDING', '_REJECTED']) {
    if (type.endsWith(suffix)) return { base: type.slice(0, -suffix.length), suffix };
  }
  return { base: type, suffix: '' };
}
