/**
 * `npm run test:screens`: only the screenshot tests of the page gallery (e2e/screens.spec.ts), building the
 * lab first when it is stale. `-- --update` writes every reference picture afresh (those of states that are
 * gone are removed) and the pictures of docs/pages.md from them; other arguments go to Playwright.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { e2ePort } from './e2ePort';
import { ensureLabBuild } from './labBuild';

const root = join(__dirname, '..');
const REFERENCES = join(root, 'e2e', 'screens');

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const update = args.includes('--update');
  const rest = args.filter((arg) => arg !== '--update');
  const chromium = findChromium();
  ensureLabBuild();
  if (update) {
    for (const name of readdirSync(REFERENCES)) {
      if (name.endsWith('.png')) rmSync(join(REFERENCES, name));
    }
  }
  const result = spawnSync(
    'npx',
    [
      'playwright',
      'test',
      '--config',
      'e2e/playwright.config.ts',
      'screens',
      ...(update ? ['--update-snapshots=all'] : []),
      ...rest,
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM: chromium, E2E_PORT: await e2ePort() } },
  );
  process.exit(result.status ?? 1);
}

void main();
