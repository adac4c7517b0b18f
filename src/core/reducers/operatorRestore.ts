// eslint-disable-next-line import/no-restricted-paths -- a reducer read, to move to the stage before it
import { LocalDatabase } from '../../database/localDatabase';
import { platform } from '../../platform';

// The operator slice's reaction to restoring the saved state: the one reducer step that reads
// the local database. When the saved user has a record in the saved server's database, the
// slice is rebuilt from that record (not logged in); otherwise the saved slice is put back by
// the restore rule.

function textMember(record: unknown, name: string): string {
  if (typeof record !== 'object' || record === null) return '';
  const value: unknown = (record as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The operator slice rebuilt from the saved user's record, or undefined when the saved state
 * names no user or server, or the server's database holds no record of that user.
 */
export function restoreOperator<S extends object>(saved: unknown, current: S): S | undefined {
  if (typeof saved !== 'object' || saved === null) return undefined;
  const { operator, loginForm } = saved as Record<string, unknown>;
  const username = textMember(operator, 'username');
  const server = textMember(loginForm, 'server');
  if (username === '' || server === '') return undefined;
  try {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- opens a database; not a React hook
    LocalDatabase.useServer(server);
    const user = LocalDatabase.instance().get('User', username);
    if (user === undefined) return undefined;
    return { ...current, username: user.id, ...user, isLoggedIn: false };
  } catch (error) {
    // A reducer must not throw: without the database the saved slice is restored as it was.
    platform.log.warning(`Could not read the saved user from the local database: ${String(error)}`);
    return undefined;
  }
}
