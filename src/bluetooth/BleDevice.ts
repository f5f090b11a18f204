/**
 * `BleDevice`: the device reference the app sends with "notify" and "write". The app only ever fills in
 * `mac`; the other fields exist because the native side expects all four keys.
 *
 * Equality and hashing follow the native layer's own device class: two references are equal when both are
 * exactly `BleDevice` and their `mac` values are equal, and the hash is 2011 combined by exclusive-or with
 * the hash of `mac`, taken as Java's `String.hashCode` (0 for no address).
 */
import type { CodecValue } from '../platform/methodChannel/types';

export interface BleDeviceJson {
  [key: string]: CodecValue;
  name: string | null;
  mac: string | null;
  scanRecord: CodecValue;
  rssi: CodecValue;
}

export class BleDevice {
  name: string | null = null;
  scanRecord: CodecValue = null;
  rssi: CodecValue = null;

  constructor(public mac: string | null = null) {}

  toJson(): BleDeviceJson {
    return { name: this.name, mac: this.mac, scanRecord: this.scanRecord, rssi: this.rssi };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BleDevice &&
      Object.getPrototypeOf(this) === BleDevice.prototype &&
      Object.getPrototypeOf(other) === BleDevice.prototype &&
      other.mac === this.mac
    );
  }

  hashCode(): number {
    return 2011 ^ javaStringHash(this.mac);
  }
}

/** Java's `String.hashCode`: s[0]·31^(n−1) + … + s[n−1] in 32-bit arithmetic, over UTF-16 code units. */
export function javaStringHash(text: string | null): number {
  if (text === null) return 0;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}
