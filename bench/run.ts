/**
 * `npm run bench`: every benchmark of the project, each beside its baseline measured in the same run, printed
 * as a table with the goal. Pass names to run some only (`npm run bench -- bluetooth`). The lab's measurement
 * and ECG benchmarks build the lab when it is stale and need Chromium; without one they are skipped with a note.
 */
import { spawnSync } from 'node:child_process';

import { ensureLabBuild } from '../scripts/labBuild';
import type * as BackendBench from './backend.bench';
import type * as BluetoothBench from './bluetooth.bench';
import type * as EcgBench from './ecg.bench';
import type * as MeasurementBench from './measurement.bench';
import type { BenchResult } from './bluetooth.bench';

interface Row extends BenchResult {
  extra?: string;
}

type Bench = { name: string; run: () => Promise<Row[]> };

// tsx hands CommonJS-compiled modules' exports under `default`.
async function load<T>(path: string): Promise<T> {
  const module = (await import(path)) as T & { default?: T };
  return module.default ?? module;
}

const benches: Bench[] = [
  {
    name: 'bluetooth',
    run: async () => {
      const { benchBluetoothEvents } = await load<typeof BluetoothBench>('./bluetooth.bench');
      return [await benchBluetoothEvents()];
    },
  },
  {
    name: 'backend',
    run: async () => {
      const backend = await load<typeof BackendBench>('./backend.bench');
      const multipart = await backend.benchMultipartEncoding();
      const checkBind = await backend.benchCheckBind();
      return [
        multipart,
        { ...checkBind, extra: `p99 ${checkBind.p99Ms.toFixed(2)} ms (goal ${checkBind.p99Goal})` },
      ];
    },
  },
  {
    name: 'measurement',
    run: async () => {
      const chromium = labChromium();
      if (chromium === null) return [];
      const { benchMeasurementOverhead } = await load<typeof MeasurementBench>('./measurement.bench');
      return benchMeasurementOverhead(chromium);
    },
  },
  {
    name: 'ecg',
    run: async () => {
      const chromium = labChromium();
      if (chromium === null) return [];
      const { benchEcgOverhead } = await load<typeof EcgBench>('./ecg.bench');
      return [await benchEcgOverhead(chromium)];
    },
  },
];

/** The Chromium the lab's benchmarks drive, with the lab built; null (after a note) when there is none. */
function labChromium(): string | null {
  const chromium = (process.env.CHROMIUM as string | undefined) ?? onPath('chromium');
  if (chromium === null) {
    console.log('  skipped: needs Chromium (Debian package chromium, or CHROMIUM)');
    return null;
  }
  ensureLabBuild();
  return chromium;
}

function onPath(command: string): string | null {
  const found = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : null;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const chosen = benches.filter((bench) => wanted.length === 0 || wanted.includes(bench.name));
  const rows: Row[] = [];
  for (const bench of chosen) {
    process.stdout.write(`running ${bench.name}…\n`);
    rows.push(...(await bench.run()));
  }
  console.log('');
  console.log('| benchmark | value | baseline | ratio | goal | |');
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const row of rows) {
    const value = `${row.value.toFixed(1)} ${row.unit}`;
    const baseline = `${row.baseline.toFixed(1)} ${row.unit}`;
    console.log(
      `| ${row.name} | ${value} | ${baseline} | ${row.ratio.toFixed(2)} | ${row.goal} | ${row.extra ?? ''} |`,
    );
  }
}

void main();
