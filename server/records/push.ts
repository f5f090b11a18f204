/**
 * Push client ids: the Getui client id the app reports for the logged-in user. A client id belongs to one
 * phone, so reporting it again (also from another account) moves it to the reporting account.
 */
import type { Db } from '../db/database';

export function savePushClient(db: Db, userId: number, hmpCid: string, hmpSystem: string): void {
  db.prepare<[string, number, string, number]>(
    `INSERT INTO push_clients (hmp_cid, user_id, hmp_system, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (hmp_cid) DO UPDATE
       SET user_id = excluded.user_id, hmp_system = excluded.hmp_system, updated_at = excluded.updated_at`,
  ).run(hmpCid, userId, hmpSystem, Date.now());
}
