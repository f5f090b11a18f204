/**
 * User accounts: creating them and checking a login.
 *
 * A login answers the same way, and takes about the same time, whether the name is unknown or the password is
 * wrong, so the form does not reveal which login names exist.
 */
import type { Db } from '../db/database';
import { decoyHash, hashPassword, verifyPassword } from './passwords';

export interface NewMember {
  name: string;
  avatar: string | null;
}

export async function createUser(
  db: Db,
  login: string,
  password: string,
  members: readonly NewMember[] = [],
): Promise<number> {
  const hash = await hashPassword(password);
  const insertUser = db.prepare<[string, string, number]>(
    'INSERT INTO users (login, password_hash, created_at) VALUES (?, ?, ?)',
  );
  const insertMember = db.prepare<[number, string, string | null, number]>(
    'INSERT INTO basics (user_id, name, avatar, position) VALUES (?, ?, ?, ?)',
  );
  return db.transaction(() => {
    const userId = Number(insertUser.run(login, hash, Date.now()).lastInsertRowid);
    members.forEach((member, index) => insertMember.run(userId, member.name, member.avatar, index));
    return userId;
  })();
}

export function findUserId(db: Db, login: string): number | null {
  const row = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE login = ?').get(login);
  return row?.id ?? null;
}

export function passwordHashOf(db: Db, userId: number): string | null {
  const row = db
    .prepare<[number], { password_hash: string }>('SELECT password_hash FROM users WHERE id = ?')
    .get(userId);
  return row?.password_hash ?? null;
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

/** The user's id when login and password match, otherwise null. */
export async function checkLogin(db: Db, login: string, password: string): Promise<number | null> {
  const row = db
    .prepare<[string], { id: number; password_hash: string }>(
      'SELECT id, password_hash FROM users WHERE login = ?',
    )
    .get(login);
  if (row === undefined) {
    await verifyPassword(password, await decoyHash());
    return null;
  }
  return (await verifyPassword(password, row.password_hash)) ? row.id : null;
}
