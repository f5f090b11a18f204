// The trace of a strip, left with only the samples a line cannot pass close enough: it still runs through
// every sample within the tolerance, so every peak and turn is drawn where it is, and a straight stretch is
// one line.
import { syntheticEcg } from '../testing/ecgFixture';
import { TRACE_TOLERANCE, traceLines } from './report';

/** The drawn points: the first sample, then one per "x y l" line. */
function drawn(samples: readonly number[], first: number, end: number): [number, number][] {
  const lines = traceLines(
    first,
    end,
    (i) => (i - first) * 5,
    (i) => samples[i] ?? 0,
  );
  const points: [number, number][] = [[0, samples[first] ?? 0]];
  for (const line of lines.trimEnd().split('\n')) {
    const [x, y, op] = line.split(' ');
    expect(op).toBe('l');
    points.push([Number(x), Number(y)]);
  }
  return points;
}

/** How far the line drawn through `points` passes from each sample, straight up or down, at most. */
function farthest(
  points: [number, number][],
  samples: readonly number[],
  first: number,
  end: number,
): number {
  let most = 0;
  let segment = 1;
  for (let i = first; i < end; i += 1) {
    const x = (i - first) * 5;
    while ((points[segment]?.[0] ?? Infinity) < x) segment += 1;
    const [x0, y0] = points[segment - 1] ?? [0, 0];
    const [x1, y1] = points[segment] ?? [x0, y0];
    const y = x1 === x0 ? y1 : y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
    most = Math.max(most, Math.abs(y - (samples[i] ?? 0)));
  }
  return most;
}

// A little noise of its own, the same on every run.
const noisy = syntheticEcg(72, 10, 500).map(
  (v, i) => v + Math.round(40 * Math.sin(i * 2.3) * Math.sin(i * 0.7)),
);

describe('traceLines', () => {
  it.each([
    ['an ECG', syntheticEcg(72, 10, 500), true],
    ['a noisy ECG', noisy, false],
    ['a slow sine', Array.from({ length: 5001 }, (_, i) => Math.round(800 * Math.sin(i / 150))), true],
    ['alternate extremes', Array.from({ length: 400 }, (_, i) => (i % 2 === 0 ? 1500 : -1500)), false],
  ])(
    'passes every sample of %s within the tolerance, peaks and turns included',
    (_label, samples, smooth) => {
      for (const [first, end] of [
        [0, samples.length],
        [37, samples.length - 11],
      ] as const) {
        const points = drawn(samples, first, end);
        expect(points[points.length - 1]).toEqual([(end - 1 - first) * 5, samples[end - 1]]);
        expect(farthest(points, samples, first, end)).toBeLessThanOrEqual(TRACE_TOLERANCE + 1e-9);
        // A smooth wave is drawn with far fewer points than it has samples.
        if (smooth) expect(points.length).toBeLessThan((end - first) / 4);
      }
    },
  );

  it('draws a straight stretch as one line', () => {
    const ramp = Array.from({ length: 1000 }, (_, i) => i * 3);
    expect(drawn(ramp, 0, ramp.length)).toEqual([
      [0, 0],
      [999 * 5, 999 * 3],
    ]);
  });
});
