/**
 * Builds the device lab (Expo's web export of the app, "dev" environment) into dist/ when the build is missing
 * or older than any of its sources. Shared by `npm start` and `npm test`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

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
  return SOURCES.every((source) => newestMtime(join(root, source)) <= built);
}

export function ensureLabBuild(): void {
  if (labBuildIsFresh()) return;
  console.log('Building the device lab…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_TAVERO_ENV: 'dev', CI: '1' },
    },
  );
  if (result.status !== 0) throw new Error('the lab build failed');
}

if (require.main === module) ensureLabBuild();
