import type { RootState } from '../../core/store';

/**
 * Whether a change of this record was refused by the server and is kept for the user to see.
 * The entry rows mark such records; the refused changes are not kept in the state yet, so no
 * record is marked.
 */
export function isRecordRefused(_state: RootState, _id: string): boolean {
  return false;
}
