/**
 * Builds the device lab (Expo's web export of the app, "dev" environment) into dist/ when the build is missing
 * or older than any of its sources. Shared by `npm start` and `npm test`.
 *
 * The build also ships zxing-wasm's WebAssembly files (the QR code reader and writer) under dist/zxing/,
 * copied from the installed package: the lab loads them from its own origin and never from a CDN, so it
 * works offline and runs exactly the decoder the package's version pins.
 *
 * The lab's push service is simulated, so the lab is never built with the real push credentials or App Store
 * identifier, even when they are in the environment: it gets stand-ins, made up once per working copy and kept
 * in the git-ignored .lab-build/settings.json, where the end-to-end tests find the values they must never see
 * in a debug line or the channel console.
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
import { basename, join } from 'node:path';

const root = join(__dirname, '..');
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

export function labBuildIsFresh(): boolean {
  if (!existsSync(BUILD_MARK) || !existsSync(LAB_SETTINGS)) return false;
  const built = statSync(BUILD_MARK).mtimeMs;
  const shipsZxing = ZXING_FILES.every((file) => existsSync(join(ZXING_DIR, basename(file))));
  return shipsZxing && [...SOURCES, '.lab-build'].every((source) => newestMtime(join(root, source)) <= built);
}

function copyZxingFiles(): void {
  mkdirSync(ZXING_DIR, { recursive: true });
  for (const file of ZXING_FILES) copyFileSync(require.resolve(file), join(ZXING_DIR, basename(file)));
}

export function ensureLabBuild(): void {
  if (labBuildIsFresh()) return;
  const settings = labBuildSettings();
  console.log('Building the device lab…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', EXPO_PUBLIC_TAVERO_ENV: 'dev', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error('the lab build failed');
  copyZxingFiles();
}

if (require.main === module) ensureLabBuild();
