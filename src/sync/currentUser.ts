import type { RootState } from '../core/storeTypes';

/** The user name of the operator slice; "" when nobody is logged in. */
export function currentUserName(state: RootState): string {
  const name = state.operator?.username;
  return typeof name === 'string' ? name : '';
}
