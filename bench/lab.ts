/**
 * What the benchmarks in Chromium share: a local service serving the built lab on a free loopback port with a
 * fresh database, a Chromium for benchmarking, and the steps of driving the lab (its scripting API, logging
 * in, unbinding, taking a reading).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { buildServer } from '../server/app';

export interface LabService {
  origin: string;
  close(): Promise<void>;
}

/** A local service with a fresh database, serving the lab's build (dist/) or another export at /lab/. */
export async function startLabService(labDir = join(__dirname, '..', 'dist')): Promise<LabService> {
  const directory = mkdtempSync(join(tmpdir(), 'tavero-bench-'));
  const server = await buildServer({ databasePath: join(directory, 'bench.db'), labDir });
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    origin,
    close: async () => {
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

/** Chromium without what would add noise: GPU, first-run work, background networking, updates, sync. */
export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export function labCall(page: Page, path: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ({ path: dotted, args: values }) => {
      let target: unknown = (window as unknown as { lab: unknown }).lab;
      let owner: unknown;
      for (const key of dotted.split('.')) {
        owner = target;
        target = (target as Record<string, unknown>)[key];
      }
      return (target as (...a: unknown[]) => unknown).apply(owner, values);
    },
    { path, args },
  );
}

/**
 * An entry of the lab's device log (`lab.deviceLog()`): when the radio or the ECG SDK was asked, or
 * delivered.
 */
export interface DeviceEntry {
  time: number;
  what: string;
  device: string | null;
  data?: string;
}

/** The lab's device log, its times moved by `offset` onto the page's clock (as the channel log's are). */
export async function deviceLog(page: Page, offset: number): Promise<DeviceEntry[]> {
  const entries = (await labCall(page, 'deviceLog')) as DeviceEntry[];
  return entries.map((entry) => ({ ...entry, time: entry.time + offset }));
}

/** The time of the first device log entry `what` (of `device`, when named) at or after `after`. */
export function deviceAt(log: DeviceEntry[], what: string, after: number, device?: string): number {
  const entry = log.find(
    (e) => e.what === what && e.time >= after && (device === undefined || e.device === device),
  );
  if (entry === undefined) throw new Error(`no ${what} ${device ?? ''} in the device log`);
  return entry.time;
}

/** A new lab page (in `browser`'s own fresh context, or in `context`) logged in to the web application. */
export async function openLoggedIn(browser: Browser | BrowserContext, origin: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1100, height: 900 } });
  await page.goto(`${origin}/lab/`);
  const web = page.frameLocator('[data-testid="web-view-frame"]');
  await web.getByTestId('login-name').fill('demo');
  await web.getByTestId('login-password').fill('tavero123');
  await web.getByTestId('login-submit').click();
  await web.getByTestId('measure-temperature').waitFor();
  return page;
}

export async function unbindAll(page: Page, origin: string): Promise<void> {
  for (const type of ['2', '3', '4'])
    await page.request.post(`${origin}/health/data/unbind`, { form: { device_type: type } });
  const web = page.frameLocator('[data-testid="web-view-frame"]');
  await web.locator('body').evaluate(() => location.reload());
  await web.getByTestId('measure-temperature-status').filter({ hasText: '未绑定设备' }).waitFor();
}

/** Takes a thermometer reading as soon as the virtual thermometer can send one. */
export async function measureWhenReady(page: Page, celsius: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await labCall(page, 'thermometer.measure', celsius))) {
    if (Date.now() > deadline) throw new Error('the thermometer never became ready');
    await page.waitForTimeout(5);
  }
}
