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
  /** What the goal bounds: each round's ratio (value ÷ baseline), or the value itself. */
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

export function goalText(figure: Figure): string {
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
 * Runs `rounds` rounds, each of the measured side then the baseline or the other way round (alternating, so
 * neither always goes first), after one warm-up round of each that is not counted.
 */
export async function interleaved(
  rounds: number,
  measured: () => Promise<number> | number,
  baseline: () => Promise<number> | number,
): Promise<{ values: number[]; baselines: number[] }> {
  await measured();
  await baseline();
  const values: number[] = [];
  const baselines: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    if (round % 2 === 0) {
      values.push(await measured());
      baselines.push(await baseline());
    } else {
      baselines.push(await baseline());
      values.push(await measured());
    }
  }
  return { values, baselines };
}
