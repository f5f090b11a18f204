/**
 * Device bindings: which account a measuring device belongs to. A device is identified by its serial number
 * together with its kind ("device_type" 2 thermometer, 3 scale, 4 ECG monitor); binding an already bound
 * device moves it to the account that binds it.
 */
import type { Db } from '../db/database';

export const DEVICE_TYPES = [2, 3, 4] as const;
export type DeviceType = (typeof DEVICE_TYPES)[number];

export interface Binding {
  sn: string;
  mac: string;
  uuid: string;
  device_type: DeviceType;
  bound_at: number;
}

/**
 * The bind check's answer for this user, the "res" of query_sn:
 * 1 = bound to this user, 0 = bound to nobody, 2 = bound to another user.
 * The app binds (takes the device over) on 0 and on 2.
 */
export type BindState = 0 | 1 | 2;

export function bindState(db: Db, userId: number, sn: string, deviceType: DeviceType): BindState {
  const row = db
    .prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM device_bindings WHERE sn = ? AND device_type = ?',
    )
    .get(sn, deviceType);
  if (row === undefined) return 0;
  return row.user_id === userId ? 1 : 2;
}

export function bindDevice(
  db: Db,
  userId: number,
  device: { sn: string; mac: string; uuid: string; deviceType: DeviceType },
): Binding {
  const boundAt = Date.now();
  db.prepare<[string, number, number, string, string, number]>(
    `INSERT INTO device_bindings (sn, device_type, user_id, mac, uuid, bound_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (sn, device_type) DO UPDATE
       SET user_id = excluded.user_id, mac = excluded.mac, uuid = excluded.uuid, bound_at = excluded.bound_at`,
  ).run(device.sn, device.deviceType, userId, device.mac, device.uuid, boundAt);
  return {
    sn: device.sn,
    mac: device.mac,
    uuid: device.uuid,
    device_type: device.deviceType,
    bound_at: boundAt,
  };
}

/** Releases every device of one kind that is bound to this user; the count released. */
export function unbindDevices(db: Db, userId: number, deviceType: DeviceType): number {
  return db
    .prepare<[number, number]>('DELETE FROM device_bindings WHERE user_id = ? AND device_type = ?')
    .run(userId, deviceType).changes;
}

/** The user's most recently bound device of each kind (the home page offers it as the bound device). */
export function latestBindings(db: Db, userId: number): Record<DeviceType, Binding | null> {
  const latest = db.prepare<[number, number], Binding>(
    `SELECT sn, mac, uuid, device_type, bound_at FROM device_bindings
     WHERE user_id = ? AND device_type = ? ORDER BY bound_at DESC, id DESC LIMIT 1`,
  );
  return {
    2: latest.get(userId, 2) ?? null,
    3: latest.get(userId, 3) ?? null,
    4: latest.get(userId, 4) ?? null,
  };
}
