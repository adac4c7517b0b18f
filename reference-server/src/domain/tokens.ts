import crypto from 'node:crypto';

import type { Db } from '../db/database';

// Access tokens: 256 random bits, handed to the client once; only their SHA-256 is stored, so a
// copy of the database does not give anyone a session.

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(db: Db, userId: string, now: number, ttlMs: number): IssuedToken {
  const token = crypto.randomBytes(32).toString('base64url');
  const expiresAt = now + ttlMs;
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  db.prepare(
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, now, expiresAt);
  return { token, expiresAt };
}

/** The user id of a valid, unexpired token; null otherwise. */
export function verifyToken(db: Db, token: string, now: number): string | null {
  if (token === '') return null;
  const row = db
    .prepare('SELECT user_id, expires_at FROM tokens WHERE token_hash = ?')
    .get(hashToken(token)) as { user_id: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= now) return null;
  return row.user_id;
}

/** Extends a valid token's life; returns the new expiry. */
export function renewToken(db: Db, token: string, now: number, ttlMs: number): number {
  const expiresAt = now + ttlMs;
  db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?').run(
    expiresAt,
    hashToken(token),
  );
  return expiresAt;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token));
}
