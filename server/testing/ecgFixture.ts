/** ECG recording files for tests, in the format the ECG layer writes (see ecg/recording). */
import { ECG_HEADER_BYTES, ECG_MAGIC, ECG_VERSION } from '../ecg/recording';

export function encodeEcg(sampleRate: number, samples: readonly number[], version = ECG_VERSION): Buffer {
  const file = Buffer.alloc(ECG_HEADER_BYTES + samples.length * 2);
  file.write(ECG_MAGIC, 0, 'latin1');
  file.writeUInt16LE(version, 4);
  file.writeUInt16LE(sampleRate, 6);
  file.writeUInt32LE(samples.length, 8);
  samples.forEach((sample, i) => file.writeInt16LE(sample, ECG_HEADER_BYTES + i * 2));
  return file;
}

/** A plain synthetic trace: a flat line with a sharp R peak of 1200 µV `bpm` times a minute. */
export function syntheticEcg(bpm: number, seconds: number, sampleRate = 250): number[] {
  const beat = Math.round((60 * sampleRate) / bpm);
  return Array.from({ length: seconds * sampleRate }, (_, i) => {
    const phase = i % beat;
    if (phase === 0) return 1200;
    if (phase === 1 || phase === beat - 1) return 400;
    return Math.round(30 * Math.sin(i / 10)) || 0; // no -0: the file stores integers
  });
}
