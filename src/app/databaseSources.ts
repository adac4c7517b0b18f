import { LocalDatabase } from '../database/localDatabase';
import type { RootState } from '../core/storeTypes';
import { asRecord } from '../sync/middleware/actionData';
import { normalizeEntryFromData } from '../sync/normalizers/normalizeRecord';

/**
 * The database service learns from the store whose records are visible (the operator's user
 * name), which groups the user is in (for the offline rights), and how a locally edited value
 * becomes a record. Wired once, when the store is assembled.
 */
export function connectDatabase(getState: () => RootState): void {
  LocalDatabase.setCurrentUserSource(() => {
    const name = asRecord(getState().operator)?.username;
    return typeof name === 'string' ? name : '';
  });
  LocalDatabase.setCurrentGroupsSource(() => asRecord(getState().operator)?.groups);
  // Called through, so that the normalizers load when a local edit first needs one, not at start.
  LocalDatabase.setEntryNormalizer((model, value) => normalizeEntryFromData(model, value));
}
