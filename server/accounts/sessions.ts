/**
 * Login sessions. A session is a random 32-byte token, given to the browser as the cookie
 * "services_component_session" and handed on by the app to its own HTTP client.
 *
 * Only a SHA-256 digest of the token is stored, so a copy of the database file does not contain usable
 * sessions. Tokens are lower-case hex: the app's cookie reader skips any cookie whose value contains "=",
 * which rules out padded base64.
 *
 * A user keeps at most MAX_SESSIONS_PER_USER live sessions (a phone, a few browsers): each login beyond that
 * ends the user's oldest one, so logging in in a loop does not fill the table.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/database';

export const SESSION_COOKIE = 'services_component_session';
export const DEFAULT_SESSION_TTL_MS = 7 * 24 * 60 * 60 * 1000;
export const MAX_SESSIONS_PER_USER = 10;

const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Db, userId: number, ttlMs: number): string {
  const token = randomBytes(32).toString('hex');
  const now = Date.now();
  db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  db.transaction(() => {
    db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(digest(token), userId, now, now + ttlMs);
    db.prepare<[number, number, number]>(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, MAX_SESSIONS_PER_USER);
  })();
  return token;
}

/** The user of a live session, or null for an unknown, malformed or expired token. */
export function sessionUser(db: Db, token: string | undefined): number | null {
  if (token === undefined || !TOKEN_PATTERN.test(token)) return null;
  const row = db
    .prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    )
    .get(digest(token), Date.now());
  return row?.user_id ?? null;
}

export function endSession(db: Db, token: string | undefined): void {
  if (token === undefined || !TOKEN_PATTERN.test(token)) return;
  db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
}

/** Ends every session of the user (the demo account's password changed). */
export function endSessionsOf(db: Db, userId: number): void {
  db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?').run(userId);
}
