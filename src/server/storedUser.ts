import { Model } from '../vocabulary/enumerations';
import { LocalDatabase } from '../database/localDatabase';
import { toPOJO } from '../database/pojo';
import { platform } from '../platform';

// The user record of the open server database, looked up by id with no visibility rule.

export type StoredUser = Record<string, unknown> & { id: string };

/** A plain copy of the user's record, or undefined (none, no database open, unreadable). */
export function findStoredUser(userId: string): StoredUser | undefined {
  try {
    const record = LocalDatabase.instance().get(Model.User, userId);
    return record === undefined ? undefined : (toPOJO(record) as unknown as StoredUser);
  } catch {
    platform.log.warning('The stored user could not be read');
    return undefined;
  }
}
