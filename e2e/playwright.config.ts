/**
 * End-to-end tests of the lab in Debian's Chromium (found by scripts/chromium.ts, passed as CHROMIUM),
 * against a local service of their own on a spare port with a fresh database: E2E_PORT, which the npm
 * scripts set (scripts/e2ePort.ts), or 18080.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 18080);
const database = join(mkdtempSync(join(tmpdir(), 'tavero-e2e-')), 'tavero.db');

export default defineConfig({
  testDir: '.',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: '../test-results',
  // The screenshot tests' references (e2e/screens.spec.ts), named by the test.
  snapshotPathTemplate: '{testDir}/screens/{arg}{ext}',
  // A missing or different reference fails; only `npm run test:screens -- --update` writes them.
  updateSnapshots: 'none',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 1100, height: 900 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROMIUM as string | undefined,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    cwd: '..',
    url: `http://127.0.0.1:${port}/lab/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PORT: String(port), HOST: '127.0.0.1', DATABASE: database },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
