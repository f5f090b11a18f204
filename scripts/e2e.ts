/** `npm run test:e2e`: only the end-to-end tests (builds the lab first when it is stale). */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { e2ePort } from './e2ePort';
import { ensureLabBuild } from './labBuild';

async function main(): Promise<void> {
  const chromium = findChromium();
  ensureLabBuild();
  const result = spawnSync(
    'npx',
    ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
    {
      cwd: join(__dirname, '..'),
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM: chromium, E2E_PORT: await e2ePort() },
    },
  );
  process.exit(result.status ?? 1);
}

void main();
