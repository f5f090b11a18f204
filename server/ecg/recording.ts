/**
 * ECG recording files as the ECG layer writes them, and what the heart-detail page needs from them.
 *
 * Format (little-endian): the ASCII magic "TECG", uint16 version (1), uint16 sample rate in Hz, uint32 sample
 * count, then that many int16 samples in microvolts. The file comes from a phone, so it is read defensively:
 * anything that is not exactly this shape gives null and the page says it cannot show the recording, rather
 * than drawing something misleading. Bytes after the declared samples are ignored.
 */
export const ECG_MAGIC = 'TECG';
export const ECG_VERSION = 1;
export const ECG_HEADER_BYTES = 12;

/** More points than this are thinned for drawing; a phone screen shows no more anyway. */
export const MAX_PLOT_POINTS = 5000;

export interface EcgRecording {
  sampleRate: number;
  samples: Int16Array;
}

export function parseEcgRecording(file: Buffer): EcgRecording | null {
  if (file.length < ECG_HEADER_BYTES || file.toString('latin1', 0, 4) !== ECG_MAGIC) return null;
  const version = file.readUInt16LE(4);
  const sampleRate = file.readUInt16LE(6);
  const count = file.readUInt32LE(8);
  if (version !== ECG_VERSION || sampleRate === 0 || count === 0) return null;
  if (file.length < ECG_HEADER_BYTES + count * 2) return null;
  const samples = new Int16Array(count);
  for (let i = 0; i < count; i += 1) samples[i] = file.readInt16LE(ECG_HEADER_BYTES + i * 2);
  return { sampleRate, samples };
}

/**
 * At most `maxPoints` samples for the plot. Each point stands for a run of `stride` samples and keeps the one
 * farthest from zero, so the R peaks survive the thinning.
 */
export function plotPoints(
  samples: Int16Array,
  maxPoints = MAX_PLOT_POINTS,
): { stride: number; points: number[] } {
  const stride = Math.max(1, Math.ceil(samples.length / maxPoints));
  const points: number[] = [];
  for (let start = 0; start < samples.length; start += stride) {
    let pick = samples[start] ?? 0;
    for (let i = start + 1; i < Math.min(start + stride, samples.length); i += 1) {
      const sample = samples[i] ?? 0;
      if (Math.abs(sample) > Math.abs(pick)) pick = sample;
    }
    points.push(pick);
  }
  return { stride, points };
}

/**
 * Beats per minute from the R peaks: a peak is a rise above 60% of the recording's highest sample, beats
 * closer than 0.25 s count once. Null when fewer than two beats are found (too short, flat, or not an ECG).
 */
export function estimateHeartRate(recording: EcgRecording): number | null {
  const { samples, sampleRate } = recording;
  let highest = 0;
  for (const sample of samples) highest = Math.max(highest, sample);
  if (highest <= 0) return null;
  const threshold = highest * 0.6;
  const refractory = Math.round(sampleRate * 0.25);
  const peaks: number[] = [];
  for (let i = 1; i < samples.length; i += 1) {
    const rising = (samples[i] ?? 0) >= threshold && (samples[i - 1] ?? 0) < threshold;
    const last = peaks[peaks.length - 1];
    if (rising && (last === undefined || i - last >= refractory)) peaks.push(i);
  }
  const first = peaks[0];
  const last = peaks[peaks.length - 1];
  if (first === undefined || last === undefined || peaks.length < 2) return null;
  const meanInterval = (last - first) / (peaks.length - 1);
  return Math.round((60 * sampleRate) / meanInterval);
}
