/**
 * What every device page does when it asks whether Bluetooth is on: an answer other than exactly true shows
 * the bottom toast "蓝牙未打开，正在打开蓝牙中" and asks the phone to switch Bluetooth on, at once or after the
 * page's own delay. A call that got no answer at all does neither (`BlePlugin` has logged it), and neither
 * does an answer that comes once the page has closed: a page's timers may ask after it closed (a scan
 * restarted by "重新扫描"), and a closed page shows nothing. Nobody waits for this: the page requests its scan
 * all the same.
 */
import { showBottomToast } from '../shell/toast/toast';

export const BLUETOOTH_OFF_TOAST = '蓝牙未打开，正在打开蓝牙中';

export interface BluetoothSwitch {
  /** Resolves with whether Bluetooth is on; rejects when the native side gave no answer. */
  isBlueEnable(): Promise<boolean>;
  enableBluetooth(): Promise<void>;
}

/**
 * `enableAfterMs` 0 switches it on in the same turn as the answer, as the scan pages do; `isOpen` says
 * whether the page that asks is still open when the answer comes.
 */
export function checkBluetoothOn(
  bluetooth: BluetoothSwitch,
  enableAfterMs: number,
  isOpen: () => boolean,
): void {
  bluetooth.isBlueEnable().then(
    (on) => {
      if (on || !isOpen()) return;
      showBottomToast(BLUETOOTH_OFF_TOAST);
      if (enableAfterMs === 0) void bluetooth.enableBluetooth();
      else setTimeout(() => void bluetooth.enableBluetooth(), enableAfterMs);
    },
    () => undefined,
  );
}
