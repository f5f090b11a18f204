/**
 * The sample packets the virtual ECG monitor streams to the lab's simulated ECG SDK, a format of the lab's
 * own (the real monitor's protocol is its vendor's SDK's business, behind the ECG SDK port):
 *
 *   EC | sequence | n | n samples int16 little-endian, microvolts | XOR of all bytes before
 */
import { FrameError, toHex } from '../../src/bluetooth/layer/frameBytes';

const ECG_HEADER = 0xec;

function xor(bytes: Uint8Array, end: number): number {
  let sum = 0;
  for (let i = 0; i < end; i++) sum ^= bytes[i] ?? 0;
  return sum;
}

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
