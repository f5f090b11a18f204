/**
 * `npm run bench`: every benchmark of the project in one run, printed as one table. Each figure is a ratio of
 * the measured side to a baseline measured in the same run, their rounds interleaved, with the smallest,
 * median and largest ratio beside the goal (which the median must meet); a figure without a baseline (an
 * overhead, a heap growth) says so and is judged by its own value. Pass names to run some only
 * (`npm run bench -- bluetooth start`). The benchmarks in Chromium build the lab when it is stale; without a
 * Chromium they are skipped with a note. The whole run takes about ten minutes on an 8-core machine.
 */
import { spawnSync } from 'node:child_process';
import { cpus, freemem, loadavg, totalmem } from 'node:os';

import { ensureLabBuild } from '../scripts/labBuild';
import type * as BackendBench from './backend.bench';
import type * as BluetoothBench from './bluetooth.bench';
import type * as BundleBench from './bundle.bench';
import type * as DevBench from './dev.bench';
import type * as EcgBench from './ecg.bench';
import type * as LeakBench from './leak.bench';
import type * as MeasurementBench from './measurement.bench';
import type * as MigrationBench from './migration.bench';
import type * as ReportBench from './report.bench';
import type * as StartBench from './start.bench';
import { bounded, type Figure, goalText, holds, judged, type Spread, spreadOf } from './stats';

type Bench = { name: string; run: () => Promise<Figure[]> };

// tsx hands CommonJS-compiled modules' exports under `default`.
async function load<T>(path: string): Promise<T> {
  const module = (await import(path)) as T & { default?: T };
  return module.default ?? module;
}

/** Runs `run` with the lab built and a Chromium to drive it; nothing (after a note) without a Chromium. */
async function inChromium(run: (chromium: string) => Promise<Figure[]>): Promise<Figure[]> {
  const chromium = (process.env.CHROMIUM as string | undefined) ?? onPath('chromium');
  if (chromium === null) {
    console.log('  skipped: needs Chromium (Debian package chromium, or CHROMIUM)');
    return [];
  }
  ensureLabBuild();
  return run(chromium);
}

const benches: Bench[] = [
  {
    name: 'bundle',
    run: async () => (await load<typeof BundleBench>('./bundle.bench')).benchBundle(),
  },
  {
    name: 'bluetooth',
    run: async () => (await load<typeof BluetoothBench>('./bluetooth.bench')).benchBluetoothEvents(),
  },
  {
    name: 'backend',
    run: async () => {
      const backend = await load<typeof BackendBench>('./backend.bench');
      return [await backend.benchMultipartEncoding(), ...(await backend.benchCheckBind())];
    },
  },
  {
    name: 'migration',
    run: async () => [await (await load<typeof MigrationBench>('./migration.bench')).benchMigration()],
  },
  {
    name: 'report',
    run: async () => [await (await load<typeof ReportBench>('./report.bench')).benchEcgReport()],
  },
  {
    name: 'start',
    run: () =>
      inChromium(async (chromium) => [
        await (await load<typeof StartBench>('./start.bench')).benchStart(chromium),
      ]),
  },
  {
    name: 'dev',
    run: () =>
      inChromium(async (chromium) => [await (await load<typeof DevBench>('./dev.bench')).benchDev(chromium)]),
  },
  {
    name: 'measurement',
    run: () =>
      inChromium(async (chromium) =>
        (await load<typeof MeasurementBench>('./measurement.bench')).benchMeasurementOverhead(chromium),
      ),
  },
  {
    name: 'ecg',
    run: () =>
      inChromium(async (chromium) => [
        await (await load<typeof EcgBench>('./ecg.bench')).benchEcgOverhead(chromium),
      ]),
  },
  {
    name: 'leak',
    run: () =>
      inChromium(async (chromium) => (await load<typeof LeakBench>('./leak.bench')).benchLeak(chromium)),
  },
];

function onPath(command: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

function number(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const size = Math.abs(value);
  return value.toFixed(size >= 100 ? 0 : size >= 10 ? 1 : 2);
}

function spreadText({ min, median, max }: Spread, unit = ''): string {
  const suffix = unit === '' ? '' : ` ${unit}`;
  return `${number(median)} (${number(min)}–${number(max)})${suffix}`;
}

function rowsOf(figure: Figure): string[] {
  const value = spreadText(spreadOf(figure.values), figure.unit);
  const baseline =
    figure.baselines === undefined ? 'none' : spreadText(spreadOf(figure.baselines), figure.unit);
  const ratio = figure.goal.of === 'ratio' ? spreadText(judged(figure)) : '—';
  const rounds = `${figure.values.length}`;
  const verdict = !bounded(figure) ? '—' : holds(figure) ? 'holds' : 'MISSED';
  const notes = (figure.notes ?? []).join('; ');
  const row = `| ${figure.name} | ${value} | ${baseline} | ${ratio} | ${goalText(figure)} | ${verdict} | ${rounds} | ${notes} |`;
  return [row, ...(figure.also ?? []).flatMap(rowsOf)];
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const chosen = benches.filter((bench) => wanted.length === 0 || wanted.includes(bench.name));
  const started = Date.now();
  const figures: Figure[] = [];
  for (const bench of chosen) {
    const benchStarted = Date.now();
    process.stdout.write(`running ${bench.name}…\n`);
    figures.push(...(await bench.run()));
    process.stdout.write(`  ${bench.name} took ${((Date.now() - benchStarted) / 1000).toFixed(0)} s\n`);
  }
  const gib = (bytes: number) => (bytes / 2 ** 30).toFixed(1);
  console.log('');
  console.log(
    `machine: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), ${gib(totalmem())} GiB memory ` +
      `(${gib(freemem())} free), load ${loadavg()
        .map((load) => load.toFixed(1))
        .join(' ')}; run took ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  console.log('values and ratios: median (min–max) over the rounds; the goal is judged on the median');
  console.log('');
  console.log('| figure | value | baseline | ratio | goal | | rounds | notes |');
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
  for (const figure of figures) for (const row of rowsOf(figure)) console.log(row);
}

void main();
