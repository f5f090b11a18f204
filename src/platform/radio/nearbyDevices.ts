/**
 * Android's "nearby devices" permission: from Android 12 (API level 31) scanning needs BLUETOOTH_SCAN and
 * connecting (and asking to switch Bluetooth on) needs BLUETOOTH_CONNECT, both asked for at run time and
 * granted together by one system prompt. Older versions need neither at run time (they need the location
 * permission, which the home page asks for at start).
 */
import type { Permission, PermissionStatus } from 'react-native';

import type { PermissionAnswer } from '../permissions/types';

/** The API level from which the two permissions exist. */
export const NEARBY_DEVICES_API_LEVEL = 31;

/** What of React Native's `PermissionsAndroid` this needs; the real one fits it. */
export interface NearbyDevicesAsker {
  PERMISSIONS: { BLUETOOTH_SCAN: Permission; BLUETOOTH_CONNECT: Permission };
  requestMultiple(permissions: Permission[]): Promise<Partial<Record<Permission, PermissionStatus>>>;
}

export async function requestNearbyDevices(
  apiLevel: number,
  android: NearbyDevicesAsker,
): Promise<PermissionAnswer> {
  if (apiLevel < NEARBY_DEVICES_API_LEVEL) return 'granted';
  const { BLUETOOTH_SCAN, BLUETOOTH_CONNECT } = android.PERMISSIONS;
  const answers = await android.requestMultiple([BLUETOOTH_SCAN, BLUETOOTH_CONNECT]);
  const both = [answers[BLUETOOTH_SCAN], answers[BLUETOOTH_CONNECT]];
  if (both.every((answer) => answer === 'granted')) return 'granted';
  // "Never ask again": the prompt no longer shows, only the system settings can grant it.
  return both.includes('never_ask_again') ? 'restricted' : 'denied';
}
