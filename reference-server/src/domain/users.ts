import bcrypt from 'bcryptjs';

import type { Db } from '../db/database';
import { parseTextList } from '../json';
import type { Principal } from './permissions';

interface UserRow {
  id: string;
  name: string;
  email: string;
  password_hash: string;
  is_admin: number;
  roles: string;
  features: string;
}

// Compared against when the user does not exist, so that an unknown name costs as much time
// as a wrong password and the reply does not tell the two apart.
let unknownUserHash: string | undefined;
function hashForUnknownUser(): string {
  unknownUserHash ??= bcrypt.hashSync('unknown-user', 10);
  return unknownUserHash;
}

export function findPrincipal(db: Db, userId: string): Principal | null {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!row) return null;
  const groups = (
    db
      .prepare('SELECT group_name FROM group_members WHERE user_id = ? ORDER BY group_name')
      .all(userId) as { group_name: string }[]
  ).map((g) => g.group_name);
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    isAdmin: row.is_admin === 1,
    groups,
    roles: parseTextList(row.roles),
    features: parseTextList(row.features),
  };
}

/** The user when the password is right; null for an unknown user or a wrong password. */
export async function checkPassword(
  db: Db,
  userId: string,
  password: string,
): Promise<Principal | null> {
  const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as
    Pick<UserRow, 'password_hash'> | undefined;
  const matches = await bcrypt.compare(password, row?.password_hash ?? hashForUnknownUser());
  return row && matches ? findPrincipal(db, userId) : null;
}

export function userDisplay(db: Db, userId: string): { name: string; email: string } {
  const row = db.prepare('SELECT name, email FROM users WHERE id = ?').get(userId) as
    { name: string; email: string } | undefined;
  return row ?? { name: userId, email: userId };
}
