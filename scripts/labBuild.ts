/**
 * Builds the device lab (Expo's web export of the app, "dev" environment) into dist/ when the build is
 * missing or older than any of its sources. Shared by `npm start` and `npm test`.
 *
 * Each file worth compressing (scripts, styles, pages, WebAssembly, source maps of 1 KB or more) gets a
 * brotli and a gzip copy beside it (`name.br`, `name.gz`), which the local service sends as they are to
 * browsers that accept them: compressed once at build, never per request.
 *
 * The build also ships zxing-wasm's WebAssembly files (the QR code reader and writer) under dist/zxing/,
 * copied from the installed package: the lab loads them from its own origin and never from a CDN, so it
 * works offline and runs exactly the decoder the package's version pins.
 *
 * The lab's push service is simulated, so the lab is never built with the real push credentials or App Store
 * identifier, even when they are in the environment: it gets stand-ins, made up once per working copy and
 * kept in the git-ignored .lab-build/settings.json, where the end-to-end tests find the values they must
 * never see in a debug line or the channel console.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(__dirname, '..');

/** The repository's folder. */
export const repositoryRoot = root;
const SOURCES = [
  'src',
  'contract',
  'lab',
  'public',
  'assets',
  'plugins',
  'index.web.tsx',
  'index.ts',
  'app.json',
  'package.json',
];
const BUILD_MARK = join(root, 'dist', 'index.html');
const ZXING_DIR = join(root, 'dist', 'zxing');
const ZXING_FILES = ['zxing-wasm/reader/zxing_reader.wasm', 'zxing-wasm/writer/zxing_writer.wasm'];
export const LAB_SETTINGS = join(root, '.lab-build', 'settings.json');

/** The build settings the lab is built with in place of the real ones. */
export interface LabBuildSettings {
  EXPO_PUBLIC_GETUI_APP_ID: string;
  EXPO_PUBLIC_GETUI_APP_KEY: string;
  EXPO_PUBLIC_GETUI_APP_SECRET: string;
  EXPO_PUBLIC_APP_STORE_ID: string;
}

/** 22 letters and digits, the shape of the push service's values. */
function standIn(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  return Array.from(randomBytes(22), (byte) => alphabet[byte % alphabet.length]).join('');
}

export function labBuildSettings(): LabBuildSettings {
  if (existsSync(LAB_SETTINGS)) return JSON.parse(readFileSync(LAB_SETTINGS, 'utf8')) as LabBuildSettings;
  const settings: LabBuildSettings = {
    EXPO_PUBLIC_GETUI_APP_ID: standIn(),
    EXPO_PUBLIC_GETUI_APP_KEY: standIn(),
    EXPO_PUBLIC_GETUI_APP_SECRET: standIn(),
    EXPO_PUBLIC_APP_STORE_ID: String(randomInt(1_000_000_000, 10_000_000_000)),
  };
  mkdirSync(join(root, '.lab-build'), { recursive: true });
  writeFileSync(LAB_SETTINGS, JSON.stringify(settings, null, 2) + '\n', { mode: 0o600 });
  return settings;
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

const COMPRESSED_KINDS = new Set(['.js', '.css', '.html', '.wasm', '.map', '.json', '.svg']);
const COMPRESS_FROM_BYTES = 1024;

/** Every file of `dir` (recursively) that is worth compressing. */
function compressible(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return compressible(path);
    const worth = COMPRESSED_KINDS.has(extname(entry.name)) && statSync(path).size >= COMPRESS_FROM_BYTES;
    return worth ? [path] : [];
  });
}

/**
 * Writes `name.br` and `name.gz` beside every file of `dir` worth compressing, at the best ratio. `progress`
 * hears each file as it starts (brotli at its best ratio takes seconds for the lab's script).
 */
export function precompress(
  dir: string,
  progress?: (path: string, index: number, count: number) => void,
): void {
  const paths = compressible(dir);
  for (const [index, path] of paths.entries()) {
    progress?.(path, index, paths.length);
    const bytes = readFileSync(path);
    const brotliParams = {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    };
    writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: brotliParams }));
    writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

export function labBuildIsFresh(): boolean {
  if (!existsSync(BUILD_MARK) || !existsSync(LAB_SETTINGS)) return false;
  const built = statSync(BUILD_MARK).mtimeMs;
  const shipsZxing = ZXING_FILES.every((file) => existsSync(join(ZXING_DIR, basename(file))));
  const compressed = compressible(join(root, 'dist')).every((path) => existsSync(`${path}.br`));
  const sources = [...SOURCES, '.lab-build'];
  return shipsZxing && compressed && sources.every((source) => newestMtime(join(root, source)) <= built);
}

function copyZxingFiles(): void {
  mkdirSync(ZXING_DIR, { recursive: true });
  for (const file of ZXING_FILES) copyFileSync(require.resolve(file), join(ZXING_DIR, basename(file)));
}

export interface ExportOptions {
  /** Writes the bundle's source map beside it. */
  sourceMaps?: boolean;
  /** Prints only errors. */
  quiet?: boolean;
  /** Clears Metro's cache first. */
  clear?: boolean;
}

/** Expo's web export of the lab ("dev" environment, the push stand-ins) into `outputDir`, offline. */
export function exportWeb(outputDir: string, options: ExportOptions = {}): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (options.clear === true) args.push('--clear');
  if (options.sourceMaps === true) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', options.quiet === true ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, ...labBuildSettings(), EXPO_OFFLINE: '1', EXPO_PUBLIC_TAVERO_ENV: 'dev', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the lab build failed');
}

export function ensureLabBuild(): void {
  if (labBuildIsFresh()) return;
  const started = Date.now();
  const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
  console.log('Building the device lab (Expo web export of the app into dist/; about a minute)…');
  exportWeb(join(root, 'dist'), { clear: true });
  console.log(`Exported after ${elapsed()}. Copying the QR code reader's WebAssembly into dist/zxing/…`);
  copyZxingFiles();
  const dist = join(root, 'dist');
  precompress(dist, (path, index, count) => {
    if (index === 0) console.log(`Compressing ${count} files of the lab once (brotli and gzip copies)…`);
    const size = statSync(path).size;
    if (size >= 100 * 1024) {
      console.log(`  ${path.slice(dist.length + 1)} (${Math.round(size / 1024)} KB)`);
    }
  });
  console.log(`The lab is built (${elapsed()}).`);
}

if (require.main === module) ensureLabBuild();
