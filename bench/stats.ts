/**
 * What every benchmark hands to `npm run bench`: a figure, measured over several rounds, each round of the
 * measured side interleaved with a round of its baseline, so that both see the same state of a shared and
 * noisy machine. The figure is the ratio of each round's pair; its spread is the spread of those ratios.
 * A figure with nothing to compare against (an overhead in milliseconds, a heap growth) says so and is
 * printed as its value against the goal.
 */

/** The smallest, middle and largest of a set of samples. */
export interface Spread {
  min: number;
  median: number;
  max: number;
}

export interface Figure {
  name: string;
  unit: string;
  /** The measured side, one sample per round. */
  values: number[];
  /** The baseline, one sample per round in the same order; absent when the figure has none. */
  baselines?: number[];
  /**
   * What the goal bounds: each round's ratio (value ÷ baseline), or the value itself. A goal with no bound
   * makes a reference row: a figure printed to read others by, which neither holds nor misses.
   */
  goal: { of: 'ratio' | 'value'; atMost?: number; atLeast?: number; under?: number };
  /** Further facts printed beside the figure (a p99, a gzip size, what was left behind). */
  notes?: string[];
  /** Further figures that hold or fail on their own (a latency beside a rate). */
  also?: Figure[];
}

export function spreadOf(samples: readonly number[]): Spread {
  if (samples.length === 0) return { min: Number.NaN, median: Number.NaN, max: Number.NaN };
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] ?? Number.NaN)
      : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
  return { min: sorted[0] ?? Number.NaN, median, max: sorted[sorted.length - 1] ?? Number.NaN };
}

/** Each round's value ÷ its baseline. */
export function ratios(figure: Figure): number[] {
  const baselines = figure.baselines ?? [];
  return figure.values.map((value, round) => value / (baselines[round] ?? Number.NaN));
}

/** The samples the goal bounds. */
export function judged(figure: Figure): Spread {
  return spreadOf(figure.goal.of === 'ratio' ? ratios(figure) : figure.values);
}

/** Whether the median of the judged samples meets the goal. */
export function holds(figure: Figure): boolean {
  const { median } = judged(figure);
  const { atMost, atLeast, under } = figure.goal;
  return (
    (atMost === undefined || median <= atMost) &&
    (atLeast === undefined || median >= atLeast) &&
    (under === undefined || median < under)
  );
}

/** Whether the figure has a goal at all (a reference row has none). */
export function bounded({ goal }: Figure): boolean {
  return goal.atMost !== undefined || goal.atLeast !== undefined || goal.under !== undefined;
}

export function goalText(figure: Figure): string {
  if (!bounded(figure)) return 'none (reference)';
  const subject = figure.goal.of === 'ratio' ? 'ratio' : '';
  const bounds = [
    figure.goal.atLeast === undefined ? '' : `≥ ${figure.goal.atLeast}`,
    figure.goal.atMost === undefined ? '' : `≤ ${figure.goal.atMost}`,
    figure.goal.under === undefined ? '' : `< ${figure.goal.under}`,
  ].filter((text) => text !== '');
  const unit = figure.goal.of === 'value' ? ` ${figure.unit}` : '';
  return `${subject} ${bounds.join(' and ')}${unit}`.trim();
}

/**
 * Runs `rounds` rounds of every side, after one warm-up round of each that is not counted. Each round starts
 * one side further on (with two sides: alternating), so that no side always goes first. The samples come back
 * per side, in the sides' order.
 */
export async function interleavedSides(
  rounds: number,
  sides: readonly (() => Promise<number> | number)[],
): Promise<number[][]> {
  for (const side of sides) await side();
  const samples = sides.map((): number[] => []);
  for (let round = 0; round < rounds; round += 1) {
    for (let turn = 0; turn < sides.length; turn += 1) {
      const index = (round + turn) % sides.length;
      const side = sides[index];
      if (side !== undefined) samples[index]?.push(await side());
    }
  }
  return samples;
}

/** Two sides interleaved: the measured one and its baseline. */
export async function interleaved(
  rounds: number,
  measured: () => Promise<number> | number,
  baseline: () => Promise<number> | number,
): Promise<{ values: number[]; baselines: number[] }> {
  const [values = [], baselines = []] = await interleavedSides(rounds, [measured, baseline]);
  return { values, baselines };
}
