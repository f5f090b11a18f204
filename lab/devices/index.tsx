/**
 * The lab's devices area: the phone's Bluetooth and the devices in the room, `window.lab.bluetooth`,
 * `.thermometer`, `.scale`, `.ecg`, the device and channel logs, and its panel section. The Bluetooth world
 * itself is the lab's native side (lab/native/), which the entry starts first because the prompts, the
 * consoles and the scenarios use it too.
 */
import { extendLab } from '../labApi';
import type { PanelSection } from '../LabApp';
import type { BluetoothLab, BluetoothLabApi } from '../native/BluetoothLab';
import { DevicesPanel } from './DevicesPanel';

/** What the devices area adds to `window.lab`. */
export type DevicesLabArea = BluetoothLabApi;

export function startDevicesLab(bluetooth: BluetoothLab): PanelSection {
  extendLab<DevicesLabArea>(bluetooth.api);
  return { id: 'devices', column: 'controls', render: () => <DevicesPanel lab={bluetooth} /> };
}
