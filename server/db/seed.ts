/**
 * The local demo account, so that the lab and the end-to-end tests have someone to log in as on a fresh
 * database. It is a local development account only, never a real user: its built-in password is public
 * (DEMO_PASSWORD replaces it) and the settings offer it only while the service is reachable from this machine
 * alone (see settings.ts).
 *
 * The family is created with the account; the password is checked at every start, so a changed
 * DEMO_PASSWORD (or disabling the account) takes effect on the next start, and ends the account's sessions.
 */
import { randomBytes } from 'node:crypto';

import { DISABLED_PASSWORD, hashPassword, verifyPassword } from '../accounts/passwords';
import { endSessionsOf } from '../accounts/sessions';
import { createUser, findUserId, type NewMember, passwordHashOf, setPasswordHash } from '../accounts/users';
import type { Db } from './database';

export const DEMO_LOGIN = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'tavero123';

export const DEMO_FAMILY: readonly NewMember[] = [
  { name: '王建国', avatar: '/health/avatars/member-1.svg' },
  { name: '李秀英', avatar: '/health/avatars/member-2.svg' },
  { name: '王小雨', avatar: '/health/avatars/member-3.svg' },
];

/** Creates the demo account when missing and sets its password; null disables its login. */
export async function ensureDemoAccount(db: Db, password: string | null): Promise<number> {
  const existing = findUserId(db, DEMO_LOGIN);
  if (existing === null) {
    const userId = await createUser(db, DEMO_LOGIN, password ?? randomBytes(32).toString('hex'), DEMO_FAMILY);
    if (password === null) setPasswordHash(db, userId, DISABLED_PASSWORD);
    return userId;
  }
  const stored = passwordHashOf(db, existing);
  const unchanged =
    password === null ? stored === DISABLED_PASSWORD : await verifyPassword(password, stored ?? '');
  if (unchanged) return existing;
  // A new password (or none) is a new key to the account: whoever logged in with the old one is logged out.
  setPasswordHash(db, existing, password === null ? DISABLED_PASSWORD : await hashPassword(password));
  endSessionsOf(db, existing);
  return existing;
}
