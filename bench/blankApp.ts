/**
 * Blank Expo apps for the benchmarks to measure the app against: a temporary project with the given entry
 * files, whose node_modules is a link to this repository's (so the same Expo and the same packages), and its
 * offline export. The bundle bench compares sizes with Expo's blank template; the start bench compares the
 * lab's start with the least app that shows the start page as the app does.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { repositoryRoot } from '../scripts/labBuild';

const INDEX =
  "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n";

/**
 * An Expo project in `dir` whose root component is `app` (App.tsx), with `files` beside it (paths relative
 * to the project) and `expo` added to its app.json.
 */
export function makeBlankApp(
  dir: string,
  app: string,
  { files = {}, expo = {} }: { files?: Record<string, string>; expo?: Record<string, unknown> } = {},
): void {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(repositoryRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.ts' }),
  );
  const web = { bundler: 'metro', output: 'single' };
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web, ...expo } }),
  );
  writeFileSync(join(dir, 'index.ts'), INDEX);
  writeFileSync(join(dir, 'App.tsx'), app);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

/** Exports the project in `cwd` for `platform` into `out`, offline. */
export function expoExport(
  cwd: string,
  platform: 'web' | 'android',
  out: string,
  env: Record<string, string> = {},
): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${cwd} could not be exported for ${platform}`);
}
