/**
 * The forehead thermometer "Bioland-IT": its GATT service, and the codec of the frames it sends as
 * notifications and takes as writes. The frames are drawn in thermometer.md beside this file.
 *
 * Both directions live here because both sides speak them: the layer writes "send your serial number" and
 * decodes readings and serial numbers; the lab's virtual thermometer does the reverse with the same codec.
 */
import { FrameError, toHex, uint16 } from './frameBytes';

export const THERMOMETER_NAME = 'Bioland-IT';

/** The service and its two characteristics, as the layer reports them in CONNECT_SUCCESS. */
export const THERMOMETER_UUIDS = {
  service: '0000FFF0-0000-1000-8000-00805F9B34FB',
  notify: '0000FFF1-0000-1000-8000-00805F9B34FB',
  write: '0000FFF2-0000-1000-8000-00805F9B34FB',
} as const;

const HEADER = 0xa5;
const TEMPERATURE = 0x01;
const SERIAL = 0x02;
const READ_SERIAL = 0x82;

export type ThermometerMessage =
  { kind: 'temperature'; celsius: string } | { kind: 'serial'; serial: string } | { kind: 'readSerial' };

function xor(bytes: Uint8Array, end: number): number {
  let sum = 0;
  for (let i = 0; i < end; i++) sum ^= bytes[i] ?? 0;
  return sum;
}

function frame(command: number, payload: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(payload.length + 4);
  bytes[0] = HEADER;
  bytes[1] = command;
  bytes[2] = payload.length;
  bytes.set(payload, 3);
  bytes[bytes.length - 1] = xor(bytes, bytes.length - 1);
  return bytes;
}

/** A reading, rounded to tenths of a degree. */
export function temperatureFrame(celsius: number): Uint8Array {
  const tenths = uint16(Math.round(celsius * 10), 'Temperature');
  return frame(TEMPERATURE, new Uint8Array([tenths >> 8, tenths & 0xff]));
}

export function serialFrame(serial: string): Uint8Array {
  const payload = new TextEncoder().encode(serial);
  if (payload.length > 0xff) throw new RangeError('A serial number is at most 255 bytes');
  return frame(SERIAL, payload);
}

/** What the layer writes when the app asks it to "write": "send your serial number". */
export function readSerialFrame(): Uint8Array {
  return frame(READ_SERIAL, new Uint8Array(0));
}

export function decodeThermometerFrame(bytes: Uint8Array): ThermometerMessage {
  const length = bytes[2];
  if (bytes[0] !== HEADER || length === undefined || bytes.length !== length + 4) {
    throw new FrameError(`Not a thermometer frame: ${toHex(bytes)}`);
  }
  if (bytes[bytes.length - 1] !== xor(bytes, bytes.length - 1)) {
    throw new FrameError(`Bad checksum: ${toHex(bytes)}`);
  }
  const payload = bytes.subarray(3, 3 + length);
  switch (bytes[1]) {
    case TEMPERATURE: {
      if (length !== 2) throw new FrameError(`Bad temperature frame: ${toHex(bytes)}`);
      const tenths = ((payload[0] ?? 0) << 8) | (payload[1] ?? 0);
      return { kind: 'temperature', celsius: (tenths / 10).toFixed(1) };
    }
    case SERIAL:
      return { kind: 'serial', serial: new TextDecoder().decode(payload) };
    case READ_SERIAL:
      return { kind: 'readSerial' };
    default:
      throw new FrameError(`Unknown thermometer command: ${toHex(bytes)}`);
  }
}
