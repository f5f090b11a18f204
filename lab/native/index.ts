/**
 * The lab's simulated native side: its Bluetooth world (a virtual radio with the thermometer and the scale,
 * and the ECG monitor behind a simulated SDK), which the app's own Bluetooth layer drives.
 */
export {
  BluetoothLab,
  DEFAULT_TIMINGS,
  startBluetoothLab,
  type BluetoothLabApi,
  type BluetoothLabOptions,
  type BluetoothLabSnapshot,
  type BluetoothTimings,
} from './BluetoothLab';
export type { ChannelLogEntry } from './channelConsole';
