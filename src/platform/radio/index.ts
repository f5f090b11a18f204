/**
 * The phone's radio: react-native-ble-plx (blePlxRadio.ts), with Android 12's "nearby devices" permission
 * asked for when a scan, a connection or the request to switch Bluetooth on first needs it.
 *
 * The library's manager is created at the first Bluetooth call rather than at start-up: creating it connects
 * to the system's Bluetooth service, and on iOS shows the Bluetooth permission prompt, which belongs to the
 * moment the user first measures. A build without the library (Expo Go) cannot create it: the radio then
 * reports Bluetooth as unsupported. Android asks the user to switch Bluetooth on with the system's own
 * request (the library's `enable()` no longer works from Android 13); iOS lets no app do that and shows its
 * own alert.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import { PermissionsAndroid, Platform } from 'react-native';
import { BleManager } from 'react-native-ble-plx';

import { debugPrint } from '../debugLog/debugPrint';
import { isAndroid } from '../os';
import { BlePlxRadio } from './blePlxRadio';
import { requestNearbyDevices } from './nearbyDevices';
import { withBluetoothPermission } from './permissionGate';
import type { RadioPort } from './types';

const REQUEST_ENABLE = 'android.bluetooth.adapter.action.REQUEST_ENABLE';

let manager: BleManager | null | undefined;

function sharedManager(): BleManager | null {
  if (manager === undefined) {
    try {
      manager = new BleManager();
    } catch (error) {
      debugPrint(`radio: no Bluetooth library in this build: ${String(error)}`);
      manager = null;
    }
  }
  return manager;
}

function requestEnable(): Promise<void> {
  if (!isAndroid()) return Promise.resolve();
  // Made, not awaited: the system's prompt answers when the user has chosen.
  IntentLauncher.startActivityAsync(REQUEST_ENABLE).catch((error: unknown) =>
    debugPrint(`radio: the request to switch Bluetooth on failed: ${String(error)}`),
  );
  return Promise.resolve();
}

const apiLevel = typeof Platform.Version === 'number' ? Platform.Version : 0;

export const radio: RadioPort = withBluetoothPermission(
  new BlePlxRadio({ manager: sharedManager, requestEnable }),
  () => (isAndroid() ? requestNearbyDevices(apiLevel, PermissionsAndroid) : Promise.resolve('granted')),
);

export type { RadioPort } from './types';
