/** The lab's simulated native side: its Bluetooth world, attached to the web build's in-page bridge. */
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
