import { ActionState } from '../vocabulary/enumerations';

/** Builders of the suffixed types an asynchronous operation of a type yields. */
export const asyncAction = {
  pending: (type: string): string => `${type}${ActionState.Pending}`,
  fulfilled: (type: string): string => `${type}${ActionState.Fulfilled}`,
  rejected: (type: string): string => `${type}${ActionState.Rejected}`,
} as const;

/** Whether the action carries a result read from the local database. */
export function isActionOffline(action: { type?: unknown } | null | undefined): boolean {
  return typeof action?.type === 'string' && action.type.endsWith(ActionState.Offline);
}
