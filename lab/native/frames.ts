/**
 * The byte frames the lab's virtual devices speak, and their decoding by the simulated native layer. The
 * formats are the lab's own (lab/README.md, "Bluetooth", draws them); what matters to the app is only the
 * event params the layer makes of them.
 *
 * Thermometer (notifications and write answers):  A5 | command | n | payload (n bytes) | XOR of all before
 *   command 01: temperature, payload uint16 big-endian in tenths of a degree Celsius
 *   command 02: serial number, payload ASCII
 *   command 82: "send your serial number" (written by the layer, n = 0)
 * Scale (advertisement data, 8 bytes):  AC | 02 | lock | weight uint16 BE, tenths of kg | impedance uint16 BE,
 *   ohms | sum of all before, mod 256. lock AA = final with impedance, BB = final without, else settling.
 * ECG monitor (sample packets):  EC | sequence | n | n samples int16 little-endian, microvolts | XOR of all before
 */

export class FrameError extends Error {
  override readonly name = 'FrameError';
}

export const THERMOMETER_HEADER = 0xa5;
export const THERMOMETER_TEMPERATURE = 0x01;
export const THERMOMETER_SERIAL = 0x02;
export const THERMOMETER_READ_SERIAL = 0x82;
export const SCALE_HEADER = 0xac;
export const SCALE_PRODUCT = 0x02;
export const SCALE_FINAL = 0xaa;
export const ECG_HEADER = 0xec;

/** Upper-case hexadecimal digits of the bytes, no separators: how the layer reports a raw frame. */
export function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex.toUpperCase();
}

function xor(bytes: Uint8Array, end: number): number {
  let sum = 0;
  for (let i = 0; i < end; i++) sum ^= bytes[i] ?? 0;
  return sum;
}

function sum8(bytes: Uint8Array, end: number): number {
  let sum = 0;
  for (let i = 0; i < end; i++) sum += bytes[i] ?? 0;
  return sum & 0xff;
}

function uint16(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 0xffff)
    throw new RangeError(`${what} out of range: ${value}`);
  return value;
}

// Thermometer ------------------------------------------------------------------------------------------------

export function thermometerFrame(command: number, payload: Uint8Array): Uint8Array {
  const frame = new Uint8Array(payload.length + 4);
  frame[0] = THERMOMETER_HEADER;
  frame[1] = command;
  frame[2] = payload.length;
  frame.set(payload, 3);
  frame[frame.length - 1] = xor(frame, frame.length - 1);
  return frame;
}

export function temperatureFrame(celsius: number): Uint8Array {
  const tenths = uint16(Math.round(celsius * 10), 'Temperature');
  return thermometerFrame(THERMOMETER_TEMPERATURE, new Uint8Array([tenths >> 8, tenths & 0xff]));
}

export function serialFrame(serial: string): Uint8Array {
  return thermometerFrame(THERMOMETER_SERIAL, new TextEncoder().encode(serial));
}

export type ThermometerMessage =
  { kind: 'temperature'; celsius: string } | { kind: 'serial'; serial: string } | { kind: 'readSerial' };

export function decodeThermometerFrame(frame: Uint8Array): ThermometerMessage {
  const length = frame[2];
  if (frame[0] !== THERMOMETER_HEADER || length === undefined || frame.length !== length + 4) {
    throw new FrameError(`Not a thermometer frame: ${toHex(frame)}`);
  }
  if (frame[frame.length - 1] !== xor(frame, frame.length - 1))
    throw new FrameError(`Bad checksum: ${toHex(frame)}`);
  const payload = frame.subarray(3, 3 + length);
  switch (frame[1]) {
    case THERMOMETER_TEMPERATURE: {
      if (length !== 2) throw new FrameError(`Bad temperature frame: ${toHex(frame)}`);
      const tenths = ((payload[0] ?? 0) << 8) | (payload[1] ?? 0);
      return { kind: 'temperature', celsius: (tenths / 10).toFixed(1) };
    }
    case THERMOMETER_SERIAL:
      return { kind: 'serial', serial: new TextDecoder().decode(payload) };
    case THERMOMETER_READ_SERIAL:
      return { kind: 'readSerial' };
    default:
      throw new FrameError(`Unknown thermometer command: ${toHex(frame)}`);
  }
}

// Scale ------------------------------------------------------------------------------------------------------

export interface ScaleReading {
  lock: number;
  weightTenths: number;
  impedance: number;
}

export function scaleFrame(reading: ScaleReading): Uint8Array {
  const weight = uint16(reading.weightTenths, 'Weight');
  const impedance = uint16(reading.impedance, 'Impedance');
  const frame = new Uint8Array([
    SCALE_HEADER,
    SCALE_PRODUCT,
    reading.lock & 0xff,
    weight >> 8,
    weight & 0xff,
    impedance >> 8,
    impedance & 0xff,
    0,
  ]);
  frame[7] = sum8(frame, 7);
  return frame;
}

/** The scale's advertisement as the layer reports it. */
export interface DecodedScaleFrame {
  isLock: string;
  weight: string;
  impedance: string;
}

export function decodeScaleFrame(frame: Uint8Array): DecodedScaleFrame {
  if (frame.length !== 8 || frame[0] !== SCALE_HEADER || frame[1] !== SCALE_PRODUCT) {
    throw new FrameError(`Not a scale frame: ${toHex(frame)}`);
  }
  if (frame[7] !== sum8(frame, 7)) throw new FrameError(`Bad checksum: ${toHex(frame)}`);
  const weightTenths = ((frame[3] ?? 0) << 8) | (frame[4] ?? 0);
  return {
    isLock: (frame[2] ?? 0).toString(16).padStart(2, '0'),
    weight: (weightTenths / 10).toFixed(1),
    impedance: toHex(frame.subarray(5, 7)),
  };
}

// ECG monitor ------------------------------------------------------------------------------------------------

export function ecgPacket(sequence: number, samples: Int16Array): Uint8Array {
  if (samples.length > 0xff) throw new RangeError('An ECG packet holds at most 255 samples');
  const frame = new Uint8Array(4 + samples.length * 2);
  const view = new DataView(frame.buffer);
  frame[0] = ECG_HEADER;
  frame[1] = sequence & 0xff;
  frame[2] = samples.length;
  samples.forEach((sample, i) => view.setInt16(3 + i * 2, sample, true));
  frame[frame.length - 1] = xor(frame, frame.length - 1);
  return frame;
}

export function decodeEcgPacket(frame: Uint8Array): { sequence: number; samples: Int16Array } {
  const count = frame[2];
  if (frame[0] !== ECG_HEADER || count === undefined || frame.length !== 4 + count * 2) {
    throw new FrameError(`Not an ECG packet: ${toHex(frame.subarray(0, 8))}…`);
  }
  if (frame[frame.length - 1] !== xor(frame, frame.length - 1))
    throw new FrameError('Bad ECG packet checksum');
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i++) samples[i] = view.getInt16(3 + i * 2, true);
  return { sequence: frame[1] ?? 0, samples };
}
