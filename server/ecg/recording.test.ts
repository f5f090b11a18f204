import { encodeEcg, syntheticEcg } from '../testing/ecgFixture';
import { estimateHeartRate, parseEcgRecording, plotPoints } from './recording';

describe('parseEcgRecording', () => {
  it('reads rate and samples, negative ones included', () => {
    const recording = parseEcgRecording(encodeEcg(250, [0, -1500, 1200, 32767, -32768]));
    expect(recording?.sampleRate).toBe(250);
    expect(Array.from(recording?.samples ?? [])).toEqual([0, -1500, 1200, 32767, -32768]);
  });

  it('ignores bytes after the declared samples', () => {
    const file = Buffer.concat([encodeEcg(250, [5, 6]), Buffer.from([1, 2, 3])]);
    expect(Array.from(parseEcgRecording(file)?.samples ?? [])).toEqual([5, 6]);
  });

  const valid = encodeEcg(250, [1, 2, 3]);
  const changed = (offset: number, write: (file: Buffer) => void) => {
    const file = Buffer.from(valid);
    write(file);
    return file.subarray(0, offset < 0 ? file.length : offset);
  };

  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['a header cut short', valid.subarray(0, 11)],
    ['another magic', changed(-1, (f) => f.write('JUNK', 0, 'latin1'))],
    ['version 2', changed(-1, (f) => f.writeUInt16LE(2, 4))],
    ['sample rate 0', changed(-1, (f) => f.writeUInt16LE(0, 6))],
    ['no samples', encodeEcg(250, [])],
    ['fewer samples than declared', changed(valid.length - 1, () => undefined)],
    ['a count far beyond the file', changed(-1, (f) => f.writeUInt32LE(0xffffffff, 8))],
  ])('gives null for %s', (_label, file) => {
    expect(parseEcgRecording(file)).toBeNull();
  });
});

describe('plotPoints', () => {
  it('keeps short recordings as they are', () => {
    expect(plotPoints(Int16Array.from([3, -4, 5]), 10)).toEqual({ stride: 1, points: [3, -4, 5] });
  });

  it('thins long ones and keeps each run’s sample farthest from zero', () => {
    const samples = Int16Array.from([1, 9, 2, -3, -8, 4, 7]);
    expect(plotPoints(samples, 3)).toEqual({ stride: 3, points: [9, -8, 7] });
  });
});

describe('estimateHeartRate', () => {
  it.each([60, 75, 120])('finds %s beats a minute', (bpm) => {
    const samples = Int16Array.from(syntheticEcg(bpm, 10));
    expect(estimateHeartRate({ sampleRate: 250, samples })).toBe(bpm);
  });

  it.each([
    ['a flat line', new Int16Array(2500)],
    ['a single beat', Int16Array.from([0, 0, 1000, 0, 0])],
    ['only negative samples', Int16Array.from([-5, -900, -5, -900])],
  ])('gives null for %s', (_label, samples) => {
    expect(estimateHeartRate({ sampleRate: 250, samples })).toBeNull();
  });
});
