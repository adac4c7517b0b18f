import { ActionState } from '../vocabulary/enumerations';

/** The type an asynchronous operation of type `T` yields with the suffix `S`. */
export type Suffixed<T extends string, S extends ActionState> = `${T}${S}`;

function suffixed<S extends ActionState>(suffix: S) {
  return <T extends string>(type: T): Suffixed<T, S> => `${type}${suffix}`;
}

/**
 * Builders of the suffixed types an asynchronous operation of a type yields: the one way to
 * write them. Each keeps the literal, so `asyncAction.fulfilled(LOGIN)` is of type
 * `'LOGIN_FULFILLED'` and can name a member of an action union.
 */
export const asyncAction = {
  pending: suffixed(ActionState.Pending),
  fulfilled: suffixed(ActionState.Fulfilled),
  rejected: suffixed(ActionState.Rejected),
  /** A result read from the local database instead of the server. */
  offline: suffixed(ActionState.Offline),
  /** The batch of a multi-step operation, once every member was reduced. */
  batched: suffixed(ActionState.Batched),
} as const;

/** Whether the action carries a result read from the local database. */
export function isActionOffline(action: { type?: unknown } | null | undefined): boolean {
  return typeof action?.type === 'string' && action.type.endsWith(ActionState.Offline);
}
