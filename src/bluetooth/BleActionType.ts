/**
 * `BleActionType`: the kinds of event the native Bluetooth layer reports, in their declaration order.
 *
 * A value is its own name ("SCAN_SUCCESS"), so it reads well in logs and switches; its text form, as the
 * native side's enumeration prints it, is "BleActionType." followed by the name. The order matters: an
 * event's "type" is matched against the values from the first to the last.
 */
export const BLE_ACTION_TYPES = [
  'SCAN_START',
  'CONNECT_START',
  'PROCESSING',
  'IOSBLUEON',
  'READ_SUCCESS',
  'SCAN_SUCCESS',
  'CONNECT_SUCCESS',
  'CONNECT_FAIL',
  'WRITE_SUCCESS',
  'FAIL',
  'NON_BROADCAST',
  'INIT',
  'CONFIG',
  'AUTO_BINDING',
  'INITSCANRULE',
  'SCAN',
  'ONLESCAN',
  'CONNECTBYDEVICE',
  'CONNECTBYMAC',
  'SCANANDCONNECT',
  'CANCELSCAN',
  'NOTIFY',
  'STOPNOTIFY',
  'INDICATE',
  'STOPINDICATE',
  'WRITE',
  'READ',
  'READRSSI',
  'SETMTU',
  'REQUESTCONNECTIONPRIORITY',
  'DISCONNECT',
  'DISCONNECTALLDEVICE',
  'DESTROY',
  'GETALLCONNECTEDDEVICE',
  'GETBLUETOOTHGATT',
  'GETBLUETOOTHGATTSERVICES',
  'GETBLUETOOTHGATTCHARACTERISTICS',
  'ISCONNECTED',
  'GETCONNECTSTATE',
  'ON_ECG_SCAN_STARTED',
  'ON_ECG_SCANNING',
  'ON_ECG_SCAN_FINISHED',
  'ON_ECG_DATA_DISPLAY',
  'ON_ECG_DISCONNECT',
] as const;

export type BleActionType = (typeof BLE_ACTION_TYPES)[number];

/** The values by name: `BleActionType.READ_SUCCESS`. */
export const BleActionType: { readonly [K in BleActionType]: K } = Object.freeze(
  Object.fromEntries(BLE_ACTION_TYPES.map((value) => [value, value])) as { [K in BleActionType]: K },
);

const TEXT_PREFIX = 'BleActionType.';

/** The text form of a value: "BleActionType.READ_SUCCESS". */
export function bleActionTypeText(value: BleActionType): string {
  return TEXT_PREFIX + value;
}

// What an event's "type" is compared with: each text form with the first "BleActionType." taken out. Built in
// declaration order and keeping the first value of a name, so a lookup gives what a scan from the first value
// to the last would give.
const byWireName = new Map<unknown, BleActionType>();
for (const value of BLE_ACTION_TYPES) {
  const name = bleActionTypeText(value).replace(TEXT_PREFIX, '');
  if (!byWireName.has(name)) byWireName.set(name, value);
}

/** The first value, in declaration order, whose wire name is exactly `type`; null when none is. */
export function bleActionTypeFromWire(type: unknown): BleActionType | null {
  return byWireName.get(type) ?? null;
}
