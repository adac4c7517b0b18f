import { platform } from '../platform';

// The user record of the open server database, looked up by id with no visibility rule.

export type StoredUser = Record<string, unknown> & { id: string };

type UserLookup = (userId: string) => StoredUser | undefined;

let lookup: UserLookup = () => undefined;

/** Set once the database service is available (it owns the records). */
export function setUserLookup(next: UserLookup): void {
  lookup = next;
}

export function findStoredUser(userId: string): StoredUser | undefined {
  try {
    return lookup(userId);
  } catch {
    platform.log.warning('The stored user could not be read');
    return undefined;
  }
}
