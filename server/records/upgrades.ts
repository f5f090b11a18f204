/**
 * The app version the service offers per platform, answered by the upgrade check. The offer is set at start
 * from the environment (UPGRADE_VERSION and friends) or by the device lab, and kept in the database so that
 * it survives a restart. An offer is made only to an app older than the offered version.
 */
import type { Db } from '../db/database';

export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];

export interface UpgradeOffer {
  version: string;
  description: string;
  android_link: string;
  is_required: 0 | 1;
}

export function setUpgradeOffer(db: Db, platform: Platform, offer: UpgradeOffer): void {
  db.prepare<[string, string, string, string, number]>(
    `INSERT INTO app_upgrade_offers (platform, version, description, android_link, is_required)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (platform) DO UPDATE SET version = excluded.version, description = excluded.description,
       android_link = excluded.android_link, is_required = excluded.is_required`,
  ).run(platform, offer.version, offer.description, offer.android_link, offer.is_required);
}

export function withdrawUpgradeOffer(db: Db, platform: Platform): void {
  db.prepare<[string]>('DELETE FROM app_upgrade_offers WHERE platform = ?').run(platform);
}

export function upgradeOfferFor(db: Db, platform: Platform): UpgradeOffer | null {
  return (
    db
      .prepare<[string], UpgradeOffer>(
        'SELECT version, description, android_link, is_required FROM app_upgrade_offers WHERE platform = ?',
      )
      .get(platform) ?? null
  );
}

/**
 * Compares dotted version texts by their numeric parts ("7.10.0" is newer than "7.9.1"); a missing part
 * counts as 0 and a part that is not a number as 0, so an unreadable version is treated as the oldest.
 */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((p) => (/^\d+$/.test(p.trim()) ? Number(p) : 0));
  const left = parts(a);
  const right = parts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/** The offer for an app at `currentVersion` (unknown when null), or null when it is up to date. */
export function offerForApp(db: Db, platform: Platform, currentVersion: string | null): UpgradeOffer | null {
  const offer = upgradeOfferFor(db, platform);
  if (offer === null) return null;
  if (currentVersion !== null && compareVersions(offer.version, currentVersion) <= 0) return null;
  return offer;
}
