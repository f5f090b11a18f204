/**
 * Generated calls of the native Bluetooth layer, as they cross the channel: mostly well-formed events with
 * plausible params, and among them every way the native side could get them wrong — params that are not JSON
 * text, that encode no object, that miss keys or hold values of the wrong kind or odd texts, types the app
 * does not know, other method names and arguments that are not JSON text of an object.
 */
import fc from 'fast-check';

import { ECG_MONITOR_NAME, SCALE_NAME, THERMOMETER_NAME } from '../../devices/deviceTable';
import type { CodecValue } from '../../platform/methodChannel/types';
import { BLE_ACTION_TYPES, type BleActionType } from '../BleActionType';

/** One call of the native side: method name and argument. */
export interface NativeCall {
  readonly method: string;
  readonly args: CodecValue;
}

/** Texts that trip up careless readers. */
export const oddText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('', ' ', 'null', 'undefined', 'NaN', '1e400', '\u2028', `"'\\`, '</script>', '中文'),
  fc.string({ maxLength: 6 }),
  fc.constant('9'.repeat(4000)),
);

/** Values of every kind a text field should not have. */
export const wrongKind: fc.Arbitrary<CodecValue> = fc.constantFrom(
  0,
  36.6,
  -1,
  true,
  false,
  [],
  ['a'],
  {},
  {
    mac: 'A',
  },
);

/** A field: usually `good`, sometimes an odd text, a value of the wrong kind, null or missing. */
function field(good: fc.Arbitrary<CodecValue>): fc.Arbitrary<CodecValue | undefined> {
  return fc.oneof(
    { weight: 24, arbitrary: good },
    { weight: 1, arbitrary: oddText },
    { weight: 1, arbitrary: wrongKind },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

/** An object of the fields, with the missing ones left out (a channel carries no undefined). */
function fields(
  shape: Record<string, fc.Arbitrary<CodecValue>>,
): fc.Arbitrary<{ [key: string]: CodecValue }> {
  const record: Record<string, fc.Arbitrary<CodecValue | undefined>> = {};
  for (const [key, good] of Object.entries(shape)) record[key] = field(good);
  return fc.record(record).map((value) => {
    const out: { [key: string]: CodecValue } = {};
    for (const [key, entry] of Object.entries(value)) if (entry !== undefined) out[key] = entry;
    return out;
  });
}

const mac = fc.constantFrom('C4:7F:0E:01:02:03', 'AB:CD', 'E8:EC:00:11', '');
const deviceName = fc.constantFrom(THERMOMETER_NAME, THERMOMETER_NAME, SCALE_NAME, 'Other');
const bleDevice = fields({ mac, name: deviceName });
const uuid = fc.constantFrom('svc', 'wr', 'nt', 'IOS-UUID', '');

/** The params keys each event that a page reads carries, with plausible values. */
const PARAMS: Partial<Record<BleActionType, fc.Arbitrary<{ [key: string]: CodecValue }>>> = {
  SCAN_SUCCESS: fields({
    scanResultList: fc.oneof(
      fc.constant<CodecValue>([]),
      fc.array(fields({ mac, name: deviceName }), { maxLength: 2 }),
    ),
  }),
  ONLESCAN: fields({
    mac,
    weight: fc.constantFrom('61.35', '60', '0.5', '6l.2', '-1', '1e3', '.5'),
    impedance: fc.constantFrom('01F4', 'ff', '', '0x1F', 'G', 'fffffffffffffffff'),
    isLock: fc.constantFrom('aa', 'bb', 'aa', 'AA', '00'),
    oringin: fc.constantFrom('FR', 'A1B2', ''),
  }),
  PROCESSING: fields({ bleDevice }),
  CONNECT_SUCCESS: fields({
    bleDevice,
    uuid_service: uuid,
    uuid_characteristic_write: uuid,
    uuid_characteristic_notify: uuid,
  }),
  READ_SUCCESS: fields({
    data: fc.constantFrom('36.5', '37.2', '0.0', '42'),
    oringin: fc.constantFrom('A1B2', 'F00D', ''),
    mac,
    uuid,
  }),
  WRITE_SUCCESS: fields({ data: fc.constantFrom('SN-1', 'SN-77', ''), name: deviceName, mac, uuid }),
  ON_ECG_DATA_DISPLAY: fields({
    key: fc.constantFrom('K-1', ''),
    mac,
    uuid,
    ecgType: fc.constantFrom('1', '3', '5'),
  }),
  ON_ECG_SCAN_FINISHED: fields({
    deviceList: fc.oneof(
      fc.constant<CodecValue>([]),
      fc.array(fields({ name: fc.constant(ECG_MONITOR_NAME), mac }), { minLength: 1, maxLength: 3 }),
    ),
  }),
};

/** The "params" of an event as the native side sends it: JSON text of the object, or something else. */
function encodedParams(
  object: fc.Arbitrary<{ [key: string]: CodecValue }>,
): fc.Arbitrary<CodecValue | undefined> {
  return fc.oneof(
    { weight: 20, arbitrary: object.map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: object },
    { weight: 1, arbitrary: fc.constantFrom('{', 'null', '[]', '"{}"', '42', '', '{"data":') },
    { weight: 1, arbitrary: fc.constantFrom<CodecValue | undefined>(null, 5, undefined) },
  );
}

/** An event's "type": the name of a value, or a text that is none. */
function typeText(types: readonly BleActionType[]): fc.Arbitrary<CodecValue> {
  return fc.oneof(
    { weight: 16, arbitrary: fc.constantFrom(...types) },
    { weight: 3, arbitrary: fc.constantFrom(...BLE_ACTION_TYPES) },
    {
      weight: 1,
      arbitrary: fc.constantFrom<CodecValue>(
        'read_success',
        'BleActionType.READ_SUCCESS',
        'SCAN_DONE',
        '',
        7,
      ),
    },
  );
}

/** Calls of the native side about events of `types` (and now and then any other). */
export function nativeCall(types: readonly BleActionType[]): fc.Arbitrary<NativeCall> {
  const event = typeText(types).chain((type) => {
    const object = (typeof type === 'string' ? PARAMS[type as BleActionType] : undefined) ?? fields({});
    return encodedParams(object).map((params) => {
      const message: { [key: string]: CodecValue } = { type };
      if (params !== undefined) message.params = params;
      return message;
    });
  });
  const args = fc.oneof(
    { weight: 30, arbitrary: event.map((message): CodecValue => JSON.stringify(message)) },
    { weight: 1, arbitrary: event },
    { weight: 1, arbitrary: fc.constantFrom<CodecValue>('{type:', '[]', 'null', null) },
  );
  const method = fc.oneof(
    { weight: 30, arbitrary: fc.constant('onListener') },
    { weight: 1, arbitrary: fc.constantFrom('onlistener', 'scan') },
  );
  return fc.record({ method, args });
}
