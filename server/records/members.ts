/**
 * Family members ("basics"): the health records of one account, and the member last chosen on the web home
 * page. Readings from the thermometer and the scale arrive without a member (the app does not send one), so
 * they go to the chosen member, or to the account's first member while none has been chosen.
 */
import type { Db } from '../db/database';

export interface Member {
  id: number;
  name: string;
  avatar: string | null;
}

export function membersOf(db: Db, userId: number): Member[] {
  return db
    .prepare<[number], Member>('SELECT id, name, avatar FROM basics WHERE user_id = ? ORDER BY position, id')
    .all(userId);
}

/** The member when it belongs to the user, otherwise null. */
export function memberOf(db: Db, userId: number, basicId: number): Member | null {
  return (
    db
      .prepare<[number, number], Member>('SELECT id, name, avatar FROM basics WHERE id = ? AND user_id = ?')
      .get(basicId, userId) ?? null
  );
}

export function chosenMemberId(db: Db, userId: number): number | null {
  const row = db
    .prepare<[number], { basic_id: number }>('SELECT basic_id FROM selected_basics WHERE user_id = ?')
    .get(userId);
  return row?.basic_id ?? null;
}

/** Remembers the member chosen on the home page; false when it is not one of the user's members. */
export function chooseMember(db: Db, userId: number, basicId: number): boolean {
  if (memberOf(db, userId, basicId) === null) return false;
  db.prepare<[number, number]>(
    `INSERT INTO selected_basics (user_id, basic_id) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET basic_id = excluded.basic_id`,
  ).run(userId, basicId);
  return true;
}

/** The member a reading without an explicit member belongs to: the chosen one, else the first. */
export function defaultMemberId(db: Db, userId: number): number | null {
  return chosenMemberId(db, userId) ?? membersOf(db, userId)[0]?.id ?? null;
}
