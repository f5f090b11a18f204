/**
 * Push client ids: the Getui client id the app reports for the logged-in user, one per user, the latest
 * reported. A client id belongs to one phone, so reporting it from another account moves it there: the
 * account that had it before has none until its phone reports again.
 */
import type { Db } from '../db/database';

export interface PushClient {
  hmp_cid: string;
  hmp_system: string;
  updated_at: number;
}

export function savePushClient(db: Db, userId: number, hmpCid: string, hmpSystem: string): void {
  db.transaction(() => {
    db.prepare<[string, number]>('DELETE FROM push_clients WHERE hmp_cid = ? AND user_id != ?').run(
      hmpCid,
      userId,
    );
    db.prepare<[number, string, string, number]>(
      `INSERT INTO push_clients (user_id, hmp_cid, hmp_system, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE
         SET hmp_cid = excluded.hmp_cid, hmp_system = excluded.hmp_system, updated_at = excluded.updated_at`,
    ).run(userId, hmpCid, hmpSystem, Date.now());
  })();
}

/** The client id last reported by the user, or null. */
export function pushClientOf(db: Db, userId: number): PushClient | null {
  return (
    db
      .prepare<[number], PushClient>(
        'SELECT hmp_cid, hmp_system, updated_at FROM push_clients WHERE user_id = ?',
      )
      .get(userId) ?? null
  );
}
