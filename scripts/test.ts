/**
 * `npm test`: the app's and the local service's Jest tests, then the end-to-end tests of the lab in Chromium
 * against a local service of their own.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { e2ePort } from './e2ePort';
import { ensureLabBuild } from './labBuild';
import { ensurePoppler } from './poppler';

const root = join(__dirname, '..');

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function main(): Promise<void> {
  // Found (or installed) first: the Jest tests of the phone's HTTP transport drive Chromium too.
  const chromium = findChromium();
  const withChromium = { ...process.env, CHROMIUM: chromium };
  ensurePoppler();
  run('npx', ['jest', '--ci'], withChromium);
  ensureLabBuild();
  run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
    ...withChromium,
    E2E_PORT: await e2ePort(),
  });
}

void main();
