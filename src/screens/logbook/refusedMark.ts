import { refusalOf } from '../../core/reducers/sync';
import type { RootState } from '../../core/storeTypes';

/** Whether a change of this entry was refused by the server and is kept for the user to see. */
export function isRecordRefused(state: RootState, id: string): boolean {
  return refusalOf(state, 'LogbookEntry', id) !== undefined;
}
