/**
 * The app's Bluetooth layer, started once by each entry (the phone's and the lab's) before the app first uses
 * its Bluetooth channel: the layer serves "bluetooth_plugin_channel" in process, over the platform's radio
 * and ECG SDK, so the same code runs on a phone and in the lab.
 */
import { ECG_RECORDING_FILE, ecgSdk } from '../../platform/ecgSdk';
import { supportFile } from '../../platform/fileSystem';
import { serveChannel } from '../../platform/methodChannel';
import { currentOS } from '../../platform/os';
import { radio } from '../../platform/radio';
import { BLE_CHANNEL_NAME } from '../BlePlugin';
import { BluetoothLayer } from './BluetoothLayer';

export function startBluetoothLayer(): BluetoothLayer {
  return new BluetoothLayer({
    channel: serveChannel(BLE_CHANNEL_NAME),
    radio,
    ecgSdk,
    recording: supportFile(ECG_RECORDING_FILE),
    os: currentOS(),
  });
}
