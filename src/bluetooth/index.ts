/** The Bluetooth bridge: the channel operations, the event registry and the records they carry. */
export { BlePlugin, BLE_CHANNEL_NAME } from './BlePlugin';
export { BlePluginListener, type BleListener } from './BlePluginListener';
export { BLE_ACTION_TYPES, BleActionType, bleActionTypeFromWire, bleActionTypeText } from './BleActionType';
export { BleDevice, type BleDeviceJson } from './BleDevice';
export { decodeParams, readList, readObject, readText } from './bleParams';
