/**
 * Builds the device lab (Expo's web export of the app, "dev" environment) into dist/ when the build is missing
 * or older than any of its sources. Shared by `npm start` and `npm test`.
 *
 * The build also ships zxing-wasm's WebAssembly files (the QR code reader and writer) under dist/zxing/,
 * copied from the installed package: the lab loads them from its own origin and never from a CDN, so it
 * works offline and runs exactly the decoder the package's version pins.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

const root = join(__dirname, '..');

/** The repository's folder. */
export const repositoryRoot = root;
const SOURCES = [
  'src',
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

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

export function labBuildIsFresh(): boolean {
  if (!existsSync(BUILD_MARK)) return false;
  const built = statSync(BUILD_MARK).mtimeMs;
  const shipsZxing = ZXING_FILES.every((file) => existsSync(join(ZXING_DIR, basename(file))));
  return shipsZxing && SOURCES.every((source) => newestMtime(join(root, source)) <= built);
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

/** Expo's web export of the lab ("dev" environment) into `outputDir`, offline. */
export function exportWeb(outputDir: string, options: ExportOptions = {}): void {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (options.clear === true) args.push('--clear');
  if (options.sourceMaps === true) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', options.quiet === true ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_TAVERO_ENV: 'dev', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the lab build failed');
}

export function ensureLabBuild(): void {
  if (labBuildIsFresh()) return;
  console.log('Building the device lab…');
  exportWeb(join(root, 'dist'), { clear: true });
  copyZxingFiles();
}

if (require.main === module) ensureLabBuild();
