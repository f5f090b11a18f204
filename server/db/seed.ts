/**
 * The local demo account, so that the lab and the end-to-end tests have someone to log in as on a fresh
 * database. It is a local development account only, never a real user: its built-in password is public
 * (DEMO_PASSWORD replaces it) and main.ts offers it only while the service listens on a loopback address.
 *
 * The family is created with the account; the password is set again at every start, so a changed
 * DEMO_PASSWORD (or disabling the account) takes effect on the next start.
 */
import { randomBytes } from 'node:crypto';
import { DISABLED_PASSWORD, hashPassword } from '../accounts/passwords';
import { createUser, findUserId, setPasswordHash, type NewMember } from '../accounts/users';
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
  setPasswordHash(db, existing, password === null ? DISABLED_PASSWORD : await hashPassword(password));
  return existing;
}
