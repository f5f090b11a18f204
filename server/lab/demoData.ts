/**
 * The demo user's data put back as a first start has it, for the device lab: no device bound, no reading,
 * the family as seeded and no member chosen. The account itself, its sessions (whoever is logged in stays
 * logged in), its push client and the upgrade offer are left alone. The members are kept as they are when
 * they are still the seeded ones, so that the web page's member ids stay valid; otherwise they are made anew.
 */
import { findUserId } from '../accounts/users';
import type { Db } from '../db/database';
import { DEMO_FAMILY, DEMO_LOGIN } from '../db/seed';
import { membersOf } from '../records/members';

export interface DemoReset {
  devices: number;
  readings: number;
  /** Whether the members had to be made anew. */
  membersRestored: boolean;
}

export function demoUserId(db: Db): number | null {
  return findUserId(db, DEMO_LOGIN);
}

export function resetDemoData(db: Db, userId: number): DemoReset {
  return db.transaction((): DemoReset => {
    const devices = db.prepare<[number]>('DELETE FROM device_bindings WHERE user_id = ?').run(userId).changes;
    let readings = 0;
    for (const table of ['temperatures', 'body_fats', 'heart_rates'] as const) {
      readings += db.prepare<[number]>(`DELETE FROM ${table} WHERE user_id = ?`).run(userId).changes;
    }
    db.prepare<[number]>('DELETE FROM selected_basics WHERE user_id = ?').run(userId);
    const members = membersOf(db, userId);
    const seeded =
      members.length === DEMO_FAMILY.length &&
      members.every(
        (member, index) =>
          member.name === DEMO_FAMILY[index]?.name && member.avatar === DEMO_FAMILY[index]?.avatar,
      );
    if (!seeded) {
      db.prepare<[number]>('DELETE FROM basics WHERE user_id = ?').run(userId);
      const insert = db.prepare<[number, string, string | null, number]>(
        'INSERT INTO basics (user_id, name, avatar, position) VALUES (?, ?, ?, ?)',
      );
      DEMO_FAMILY.forEach((member, index) => insert.run(userId, member.name, member.avatar, index));
    }
    return { devices, readings, membersRestored: !seeded };
  })();
}
