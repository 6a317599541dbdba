// Sign-in tokens: random, and only their SHA-256 digest is stored. The password
// helpers live in passwords.ts (the seed needs them without the database).
import { createHash, randomBytes } from 'node:crypto';
import type { DemoDb } from './db';

export { hashPassword, verifyPassword } from './passwords';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: DemoDb, userId: string, ttlSeconds: number): string {
  const token = randomBytes(24).toString('base64url');
  const now = Date.now();
  db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now);
  db.prepare('INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)').run(digest(token), userId, now + ttlSeconds * 1000);
  return token;
}

/** The user id the token belongs to, or undefined when it is unknown or expired. */
export function userOfToken(db: DemoDb, token: string | undefined): string | undefined {
  if (!token) return undefined;
  const row = db.prepare('SELECT user_id, expires_at FROM tokens WHERE hash = ?').get(digest(token)) as
    | { user_id: string; expires_at: number }
    | undefined;
  if (!row || row.expires_at < Date.now()) return undefined;
  return row.user_id;
}

/** Ends every sign-in of the user (after a change of password or phone number). */
export function revokeTokens(db: DemoDb, userId: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}

/** Makes a token expire at once (used by tests of the 401 path). */
export function expireToken(db: DemoDb, token: string): void {
  db.prepare('UPDATE tokens SET expires_at = 0 WHERE hash = ?').run(digest(token));
}
