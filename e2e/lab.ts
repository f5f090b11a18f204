/** Helpers the end-to-end tests share to open and drive the lab. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import type { LabApi } from '../lab/labWindow';

declare global {
  interface Window {
    lab?: LabApi;
  }
}

export async function openLab(page: Page, query = ''): Promise<void> {
  await page.goto(`/lab/${query}`);
  await expect(page.getByTestId('lab-screen')).toBeVisible();
  await page.waitForFunction(() => window.lab !== undefined);
}

/**
 * Restarts the app with the lab's button (the page reloads, the lab's state carried over) and waits until the
 * lab is back.
 */
export async function restartApp(page: Page): Promise<void> {
  const reloaded = page.waitForEvent('load');
  await page.getByTestId('lab-restart').click();
  await reloaded;
  await expect(page.getByTestId('lab-screen')).toBeVisible();
  await page.waitForFunction(() => window.lab !== undefined);
}

/** The system prompt drawn on the phone's screen. */
export function systemPrompt(page: Page): Locator {
  return labFrame(page).getByTestId('lab-system-prompt');
}

/** The phone's screen, where the app is drawn. */
export function labFrame(page: Page): Locator {
  return page.getByTestId('lab-screen');
}

/** The health web application inside the app's web view. */
export function webPage(page: Page) {
  return page.frameLocator('[data-testid="web-view-frame"]');
}

export async function logIn(page: Page): Promise<void> {
  const web = webPage(page);
  await web.getByTestId('login-name').fill('demo');
  await web.getByTestId('login-password').fill('tavero123');
  // The keyboard goes first, as a person closes it: at large text it covers "登录".
  await web.getByTestId('login-password').blur();
  await web.getByTestId('login-submit').click();
  await expect(web.getByTestId('measure-temperature')).toBeVisible();
}

/**
 * Waits until the start-up's timers have written their lines: the automatic upgrade check (6 s after the
 * start) has its answer or its failure, and the push client id has been handed over (6 s after the push
 * start). A test that asserts on the newest lines or channel entries starts after this, so no start-up line
 * lands among its own.
 */
export async function waitForStartUp(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const lines = await logs(page);
        const upgradeDone = lines.some(
          (line) => line.startsWith('接收http响应') || line.startsWith('http请求异常'),
        );
        return upgradeDone && lines.includes('=======================');
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** The app's debug lines so far. */
export function logs(page: Page): Promise<string[]> {
  return page.evaluate(() => window.lab?.logs() ?? []);
}

/** Lets go of the demo user's devices (the web page's "解除绑定"), so that a measurement starts unbound. */
export async function unbindAll(page: Page): Promise<void> {
  for (const type of ['2', '3', '4']) {
    const answer = await page.request.post('/health/data/unbind', { form: { device_type: type } });
    expect(((await answer.json()) as { code: number }).code).toBe(200);
  }
  const web = webPage(page);
  await web.locator('body').evaluate(() => location.reload());
  await expect(web.getByTestId('measure-temperature-status')).toHaveText('未绑定设备');
}

/** Logs the demo user in to the web application before the lab opens, so the app starts logged in. */
export async function logInFirst(page: Page): Promise<void> {
  await page.goto('/health/');
  await page.getByTestId('login-name').fill('demo');
  await page.getByTestId('login-password').fill('tavero123');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('measure-temperature')).toBeVisible();
}

/**
 * The stand-ins the lab is built with for the push credentials and the App Store id (scripts/labBuild.ts).
 */
export function labBuildSettings(): Record<
  | 'EXPO_PUBLIC_GETUI_APP_ID'
  | 'EXPO_PUBLIC_GETUI_APP_KEY'
  | 'EXPO_PUBLIC_GETUI_APP_SECRET'
  | 'EXPO_PUBLIC_APP_STORE_ID',
  string
> {
  return JSON.parse(readFileSync(join(__dirname, '..', '.lab-build', 'settings.json'), 'utf8')) as ReturnType<
    typeof labBuildSettings
  >;
}
