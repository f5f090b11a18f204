/**
 * The size of the app's JavaScript beside a blank Expo app's, exported by this bench: in the web export the
 * app's share, the scripts the lab's HTML loads itself (the start bundle) and the whole bundle (the app and
 * the lab around it), and in the Android export the Hermes bytecode that a phone loads. Each chunk loaded
 * later (`import()`: the QR code library, the lab's tools) gets a row of its own, outside the start bundle.
 *
 * Both are exported in the run, offline, with the same Expo and the same installed packages: the lab as
 * `npm run build:lab` builds it (with source maps, into a temporary folder), and a blank app as Expo's blank
 * template makes it (one screen of text and a status bar) in a temporary project whose node_modules is a link
 * to this repository's. The lab's bundle holds the app and the lab around it; the app's share is what the
 * app's own entry reaches: every module that the phone entry's imports (`expo`, the Bluetooth layer,
 * the composition root's `startApp`) reach in the bundle's module graph without passing through the lab's code, plus Metro's
 * prelude and polyfills. The rest is the lab's share. Bytes are attributed to modules through the source map.
 * The Android exports are the app's phone entry (index.ts) and the blank app, each compiled to Hermes
 * bytecode (.hbc) by `expo export --platform android`. Sizes do not vary between rounds, so each side is
 * built once.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb, labBuildSettings, repositoryRoot } from '../scripts/labBuild';
import { expoExport, makeBlankApp } from './blankApp';
import type { Figure } from './stats';

/** The app's entry reaches these sources first (index.ts: `expo`, the Bluetooth layer and `startApp`). */
const APP_ENTRY_SOURCES = [
  /\/node_modules\/expo\/src\/Expo\.ts$/,
  /^\/src\/bluetooth\/layer\/index\.ts$/,
  /^\/src\/app\/startApp\.tsx$/,
];
/** The lab's own code: the app's share never passes through it. */
const LAB_SOURCE = /^\/(lab\/|index\.web\.tsx$)/;
const TOP_PACKAGES = 6;

const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

/** The size of the one Hermes bytecode bundle of an Android export. */
function hermesBytesOf(outputDir: string): number {
  const folder = join(outputDir, '_expo', 'static', 'js', 'android');
  const name = readdirSync(folder).find((file) => file.endsWith('.hbc'));
  if (name === undefined) throw new Error(`no Hermes bytecode in ${folder}`);
  return statSync(join(folder, name)).size;
}

/** One script of an export's web bundle, and its source map when there is one. */
interface Chunk {
  name: string;
  code: string;
  map: SourceMap | null;
}

/**
 * The scripts of an export's web bundle: the one the page loads and, when the app loads some of its modules
 * later (`import()`), their chunks too; all are shipped, so all count.
 */
function bundleOf(outputDir: string): Chunk[] {
  const folder = join(outputDir, '_expo', 'static', 'js', 'web');
  const files = readdirSync(folder);
  const chunks = files
    .filter((file) => file.endsWith('.js'))
    .map((name) => {
      const mapFile = files.find((file) => file === `${name}.map`);
      return {
        name,
        code: readFileSync(join(folder, name), 'utf8'),
        map:
          mapFile === undefined
            ? null
            : (JSON.parse(readFileSync(join(folder, mapFile), 'utf8')) as SourceMap),
      };
    });
  if (chunks.length === 0) throw new Error(`no web bundle in ${folder}`);
  return chunks;
}

/** The names of the scripts an export's HTML loads itself. */
function loadedByHtml(outputDir: string): Set<string> {
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  return new Set(
    [...html.matchAll(/<script[^>]*\ssrc="[^"]*\/([^"/]+\.js)"/g)].map((match) => match[1] ?? ''),
  );
}

/** What a chunk loaded later holds: the source file most of its lines come from. */
function chunkContent(chunk: Chunk): string {
  if (chunk.map === null) return 'unknown';
  const counts = new Map<string, number>();
  for (const source of lineSources(chunk.map, chunk.code.split('\n'))) {
    if (source === null) continue;
    const path = tidy(source).replace(/^\/(node_modules\/)?/, '');
    counts.set(path, (counts.get(path) ?? 0) + 1);
  }
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? 'unknown';
}

/** The whole bundle's JavaScript, its chunks one after the other. */
const codeOf = (chunks: readonly Chunk[]): string => chunks.map((chunk) => chunk.code).join('\n');

interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** The numbers of one source-map segment (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char) ?? 0;
    value += (digit & 31) << shift;
    if ((digit & 32) !== 0) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** For each generated line, the source its most characters map to (null for unmapped lines). */
function lineSources(map: SourceMap, lines: readonly string[]): (string | null)[] {
  let source = 0;
  return map.mappings.split(';').map((line, index) => {
    const counts = new Map<number, number>();
    const segments = line === '' ? [] : line.split(',').map(decodeSegment);
    let column = 0;
    const starts: { column: number; source: number }[] = [];
    for (const fields of segments) {
      column += fields[0] ?? 0;
      if (fields.length >= 4) source += fields[1] ?? 0;
      starts.push({ column, source });
    }
    const length = lines[index]?.length ?? 0;
    starts.forEach((start, at) => {
      const end = starts[at + 1]?.column ?? length;
      counts.set(start.source, (counts.get(start.source) ?? 0) + end - start.column);
    });
    let best: number | null = null;
    for (const [candidate, count] of counts)
      if (best === null || count > (counts.get(best) ?? 0)) best = candidate;
    return best === null ? null : (map.sources[best] ?? null);
  });
}

/** A source's path inside the repository (`/src/…`), or inside node_modules (`/node_modules/pkg/…`). */
function tidy(source: string): string {
  const cut = source.lastIndexOf('/node_modules/');
  return cut === -1 ? source : source.slice(cut);
}

function packageOf(source: string): string {
  const match = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source);
  if (match?.[1] !== undefined) return match[1];
  return source.startsWith('/src/') ? 'app (src/)' : source.startsWith('/lab/') ? 'lab (lab/)' : 'other';
}

interface Share {
  appBytes: number;
  appGzip: number;
  labBytes: number;
  packages: [string, number][];
}

/**
 * The end of a module's line: `,id,deps);`, its dependencies a list (`[1,5,142]`) or, for a module that
 * loads some later, a map that also names their chunks (`{"0":207,"1":499,"paths":{"499":"/…js"}}`).
 */
const MODULE_END = /,(\d+),(\[[\d,]*\]|\{(?:"\d+":\d+,?)*(?:"paths":\{[^{}]*\})?\})\);\s*$/;
/** One dependency in that list or map: a module id, not a chunk's path. */
const DEPENDENCY = /(?:^\[|,|:)(\d+)(?=[,\]}])/g;

/** Splits the lab's bundle into the app's share and the lab's; modules are followed across its chunks. */
function shares(chunks: readonly Chunk[]): Share {
  const lines: string[] = [];
  const sources: (string | null)[] = [];
  for (const { code, map } of chunks) {
    if (map === null) throw new Error('the lab was exported without a source map');
    const chunkLines = code.split('\n');
    lines.push(...chunkLines);
    // The map may end before the chunk does (the closing `__r(…)` calls and comments are not mapped).
    const mapped = lineSources(map, chunkLines);
    sources.push(...chunkLines.map((_line, at) => (mapped[at] == null ? null : tidy(mapped[at]))));
  }
  const moduleLine = new Map<number, number>();
  const dependencies: number[][] = [];
  lines.forEach((line, index) => {
    const module = MODULE_END.exec(line);
    dependencies[index] = [];
    if (module?.[1] === undefined || !line.startsWith('__d(')) return;
    moduleLine.set(Number(module[1]), index);
    dependencies[index] = [...(module[2] ?? '').matchAll(DEPENDENCY)].map((match) => Number(match[1]));
  });
  const isModule = (index: number) => lines[index]?.startsWith('__d(') === true;
  const reached = new Set<number>();
  const queue: number[] = [];
  lines.forEach((_line, index) => {
    const source = sources[index] ?? '';
    if (!isModule(index) || APP_ENTRY_SOURCES.some((entry) => entry.test(source))) queue.push(index);
  });
  while (queue.length > 0) {
    const index = queue.pop() ?? 0;
    if (reached.has(index) || LAB_SOURCE.test(sources[index] ?? '')) continue;
    reached.add(index);
    for (const id of dependencies[index] ?? []) {
      const line = moduleLine.get(id);
      if (line !== undefined) queue.push(line);
    }
  }
  const bytes = (line: string) => Buffer.byteLength(line, 'utf8') + 1;
  let appBytes = 0;
  let labBytes = 0;
  const appLines: string[] = [];
  const byPackage = new Map<string, number>();
  lines.forEach((line, index) => {
    if (reached.has(index)) {
      appBytes += bytes(line);
      appLines.push(line);
      const name = packageOf(sources[index] ?? '');
      byPackage.set(name, (byPackage.get(name) ?? 0) + bytes(line));
    } else labBytes += bytes(line);
  });
  const packages = [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, TOP_PACKAGES);
  return { appBytes, appGzip: gzipSync(appLines.join('\n')).length, labBytes, packages };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export function benchBundle(): Figure[] {
  const dir = mkdtempSync(join(tmpdir(), 'tavero-bundle-'));
  try {
    const labOut = join(dir, 'lab');
    exportWeb(labOut, { sourceMaps: true, quiet: true });
    const blankDir = join(dir, 'blank');
    makeBlankApp(blankDir, BLANK_APP);
    expoExport(blankDir, 'web', join(dir, 'blank-web'));
    const blank = codeOf(bundleOf(join(dir, 'blank-web')));
    const labChunks = bundleOf(labOut);
    const share = shares(labChunks);
    const lab = codeOf(labChunks);
    const blankBytes = Buffer.byteLength(blank, 'utf8');
    const blankGzip = gzipSync(blank).length;
    const labBytes = Buffer.byteLength(lab, 'utf8');
    const labGzip = gzipSync(lab).length;
    const firstLoaded = loadedByHtml(labOut);
    const startChunks = labChunks.filter((chunk) => firstLoaded.has(chunk.name));
    const laterChunks = labChunks.filter((chunk) => !firstLoaded.has(chunk.name));
    const start = codeOf(startChunks);
    const startBytes = Buffer.byteLength(start, 'utf8');
    const startGzip = gzipSync(start).length;

    // The phone's bundle: the app's entry as the phone build compiles it, with the lab's stand-in settings.
    expoExport(repositoryRoot, 'android', join(dir, 'app-android'), { ...labBuildSettings() });
    expoExport(blankDir, 'android', join(dir, 'blank-android'));
    const appHermes = hermesBytesOf(join(dir, 'app-android'));
    const blankHermes = hermesBytesOf(join(dir, 'blank-android'));
    const appShare: Figure = {
      name: "app's JS in the web export ÷ a blank Expo app's web export",
      unit: 'KB',
      values: [share.appBytes / 1024],
      baselines: [blankBytes / 1024],
      goal: { of: 'ratio', atMost: 2.5 },
      notes: [
        `gzip ${kb(share.appGzip)} ÷ ${kb(blankGzip)} = ${(share.appGzip / blankGzip).toFixed(2)}`,
        `the lab's own share ${kb(share.labBytes)} more`,
        `largest in the app's share: ${share.packages.map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ')}`,
      ],
    };
    const startBundle: Figure = {
      name: "the scripts the lab's HTML loads (the start bundle) ÷ a blank Expo app's web export",
      unit: 'KB',
      values: [startBytes / 1024],
      baselines: [blankBytes / 1024],
      goal: { of: 'ratio', atMost: 2.0 },
      notes: [
        `gzip ${kb(startGzip)} ÷ ${kb(blankGzip)} = ${(startGzip / blankGzip).toFixed(2)}`,
        `${startChunks.length} scripts; ${laterChunks.length} chunks loaded later, in rows of their own`,
      ],
    };
    const later: Figure[] = laterChunks.map((chunk) => ({
      name: `a chunk loaded later: ${chunkContent(chunk)} (${chunk.name})`,
      unit: 'KB',
      values: [Buffer.byteLength(chunk.code, 'utf8') / 1024],
      goal: { of: 'value' },
      notes: [`gzip ${kb(gzipSync(chunk.code).length)}`],
    }));
    const wholeExport: Figure = {
      name: "the whole web export's JS (the app and the lab) ÷ a blank Expo app's web export",
      unit: 'KB',
      values: [labBytes / 1024],
      baselines: [blankBytes / 1024],
      goal: { of: 'ratio', atMost: 2.5 },
      notes: [`gzip ${kb(labGzip)} ÷ ${kb(blankGzip)} = ${(labGzip / blankGzip).toFixed(2)}`],
    };
    const phone: Figure = {
      name: "the app's Hermes bytecode for Android ÷ a blank Expo app's",
      unit: 'KB',
      values: [appHermes / 1024],
      baselines: [blankHermes / 1024],
      goal: { of: 'ratio', atMost: 1.5 },
    };
    return [appShare, startBundle, ...later, wholeExport, phone];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
