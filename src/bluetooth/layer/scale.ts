/**
 * The body-fat scale "FFFF3003030733": the codec of the reading it broadcasts in its advertisements. The
 * frame is drawn in scale.md beside this file. The scale is never connected: every advertisement is a
 * reading.
 */
import { FrameError, toHex, uint16 } from './frameBytes';

export const SCALE_NAME = 'FFFF3003030733';

const HEADER = 0xac;
const PRODUCT = 0x02;
/** Lock byte of a final reading with the impedance measured. */
export const SCALE_FINAL = 0xaa;
/** Lock byte of a final reading without an impedance. */
export const SCALE_FINAL_NO_IMPEDANCE = 0xbb;
/** Lock byte of a reading that is still settling. */
export const SCALE_SETTLING = 0x00;

export interface ScaleReading {
  lock: number;
  weightTenths: number;
  impedance: number;
}

/** The scale's reading as the layer reports it in ONLESCAN. */
export interface DecodedScaleFrame {
  isLock: string;
  weight: string;
  impedance: string;
}

function sum8(bytes: Uint8Array, end: number): number {
  let sum = 0;
  for (let i = 0; i < end; i++) sum += bytes[i] ?? 0;
  return sum & 0xff;
}

export function scaleFrame(reading: ScaleReading): Uint8Array {
  const weight = uint16(reading.weightTenths, 'Weight');
  const impedance = uint16(reading.impedance, 'Impedance');
  const bytes = new Uint8Array([
    HEADER,
    PRODUCT,
    reading.lock & 0xff,
    weight >> 8,
    weight & 0xff,
    impedance >> 8,
    impedance & 0xff,
    0,
  ]);
  bytes[7] = sum8(bytes, 7);
  return bytes;
}

export function decodeScaleFrame(bytes: Uint8Array): DecodedScaleFrame {
  if (bytes.length !== 8 || bytes[0] !== HEADER || bytes[1] !== PRODUCT) {
    throw new FrameError(`Not a scale frame: ${toHex(bytes)}`);
  }
  if (bytes[7] !== sum8(bytes, 7)) throw new FrameError(`Bad checksum: ${toHex(bytes)}`);
  const weightTenths = ((bytes[3] ?? 0) << 8) | (bytes[4] ?? 0);
  return {
    isLock: (bytes[2] ?? 0).toString(16).padStart(2, '0'),
    weight: (weightTenths / 10).toFixed(1),
    impedance: toHex(bytes.subarray(5, 7)),
  };
}
