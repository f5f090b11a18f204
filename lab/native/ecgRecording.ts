/**
 * The ECG signal the virtual monitor measures and the recording file the simulated ECG layer writes.
 *
 * The signal is synthetic but shaped like a lead-II trace: P wave, QRS complex and T wave as Gaussian bumps
 * repeating at 72 beats per minute, a slow baseline wander and a little noise from a seeded generator, so a
 * plot of an uploaded recording looks like an ECG and tests get the same samples every run.
 *
 * Recording file "data" (little-endian): "TECG" | uint16 version = 1 | uint16 sample rate in Hz |
 * uint32 sample count | int16 samples in microvolts.
 */
export const ECG_SAMPLE_RATE = 250;
export const ECG_FILE_VERSION = 1;
export const ECG_FILE_HEADER_BYTES = 12;

const BEAT_SECONDS = 60 / 72;
// [centre within the beat (s), width (s), amplitude (µV)]
const WAVES: readonly (readonly [number, number, number])[] = [
  [0.16, 0.025, 120], // P
  [0.255, 0.01, -120], // Q
  [0.28, 0.012, 1100], // R
  [0.305, 0.01, -250], // S
  [0.5, 0.045, 300], // T
];

/** A continuous ECG: each call gives the next samples, carrying on where the last call ended. */
export class EcgSignal {
  private index = 0;
  private seed: number;

  constructor(seed = 0x7ec6) {
    this.seed = seed >>> 0;
  }

  next(count: number): Int16Array {
    const samples = new Int16Array(count);
    for (let i = 0; i < count; i++, this.index++) {
      const t = this.index / ECG_SAMPLE_RATE;
      const phase = t % BEAT_SECONDS;
      let microvolts = 30 * Math.sin(2 * Math.PI * 0.25 * t);
      for (const [centre, width, amplitude] of WAVES) {
        microvolts += amplitude * Math.exp(-(((phase - centre) / width) ** 2) / 2);
      }
      microvolts += (this.random() - 0.5) * 30;
      samples[i] = Math.round(microvolts);
    }
    return samples;
  }

  // mulberry32: small, fast and good enough for noise.
  private random(): number {
    this.seed = (this.seed + 0x6d2b79f5) >>> 0;
    let t = this.seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

export function encodeEcgRecording(samples: Int16Array, sampleRate = ECG_SAMPLE_RATE): Uint8Array {
  const bytes = new Uint8Array(ECG_FILE_HEADER_BYTES + samples.length * 2);
  const view = new DataView(bytes.buffer);
  bytes.set([0x54, 0x45, 0x43, 0x47], 0); // "TECG"
  view.setUint16(4, ECG_FILE_VERSION, true);
  view.setUint16(6, sampleRate, true);
  view.setUint32(8, samples.length, true);
  samples.forEach((sample, i) => view.setInt16(ECG_FILE_HEADER_BYTES + i * 2, sample, true));
  return bytes;
}
