import { Model } from '../vocabulary/enumerations';
import { LocalDatabase } from '../database/localDatabase';
import { platform } from '../platform';
import type { StoredUser } from './storedUser';

// On restore the operator slice is rebuilt from the saved user's record in the saved server's
// database. The record is read here, before the restore is dispatched, so the reducer reads nothing.

function textMember(record: unknown, name: string): string {
  if (typeof record !== 'object' || record === null) return '';
  const value: unknown = (record as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The saved user's record in the saved server's database (which is opened), or undefined when
 * the saved state names no user or server, that database holds no record of the user, or it
 * cannot be read (logged: the saved slice is then restored as it was).
 */
export function readSavedUser(saved: unknown): StoredUser | undefined {
  if (typeof saved !== 'object' || saved === null) return undefined;
  const { operator, loginForm } = saved as Record<string, unknown>;
  const username = textMember(operator, 'username');
  const server = textMember(loginForm, 'server');
  if (username === '' || server === '') return undefined;
  try {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- opens a database; not a React hook
    LocalDatabase.useServer(server);
    const user = LocalDatabase.instance().get(Model.User, username);
    return user === undefined ? undefined : (user as unknown as StoredUser);
  } catch (error) {
    platform.log.warning(`Could not read the saved user from the local database: ${String(error)}`);
    return undefined;
  }
}
