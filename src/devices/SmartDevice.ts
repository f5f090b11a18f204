/**
 * The device record the launcher hands to every device page and the pages hand on. Every field may be absent
 * and may change after creation: the launcher fills all of them, records made by the pages only the fields
 * they need. Text fields may also hold null, as device requests and events can carry it.
 */
export const SmartDeviceType = {
  /** Forehead thermometer. */
  BODY_GUN: 'BODY_GUN',
  /** Body-fat scale. */
  BODY_FAT: 'BODY_FAT',
  /** ECG monitor. */
  BODY_ECG: 'BODY_ECG',
} as const;

export type SmartDeviceType = (typeof SmartDeviceType)[keyof typeof SmartDeviceType];

export interface SmartDevice {
  /** The kind's advertised Bluetooth name. */
  name?: string | null;
  /** Serial number; empty or absent while not bound. */
  sn?: string | null;
  /** Bluetooth address. */
  mac?: string | null;
  /** Device identifier reported on iOS. */
  uuid?: string | null;
  /** Health-record id from the device request ("basic_id"; in upload answers that key names the reading). */
  basicId?: string | null;
  deviceType?: SmartDeviceType;
  /** True when the request carried a serial number (the user has a bound device of this kind). */
  isStoreLocal?: boolean;
}
