/** The lab's simulated native side: its bridge, its support directory and its Bluetooth world. */
export { labBridge } from './labBridge';
export { labSupportDirectory, SupportDirectory } from './supportDirectory';
export {
  BluetoothLab,
  BLUETOOTH_CHANNEL,
  startBluetoothLab,
  type BluetoothLabApi,
  type BluetoothLabOptions,
  type BluetoothLabSnapshot,
} from './BluetoothLab';
export { DEFAULT_TIMINGS, type BluetoothTimings } from './BluetoothLayer';
export type { ChannelLogEntry } from './channelConsole';
