/**
 * The scan page's radar, as a person sees it: it turns while the page looks for a device, stands still when
 * nothing was found or the app is in the background, and turns again after "重新扫描" and back in the
 * foreground.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { labFrame, logIn, openLab, unbindAll, webPage } from './lab';

/** The radar picture's transforms, sampled frame by frame in the page for `ms` milliseconds. */
function radarTransforms(page: Page, ms = 800): Promise<string[]> {
  return page.evaluate(
    (duration) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const started = performance.now();
        const sample = () => {
          const radar = document.querySelector<HTMLElement>('[data-testid="radar"]');
          seen.push(radar === null ? 'no radar' : getComputedStyle(radar).transform);
          if (performance.now() - started > duration) resolve(seen);
          else requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }),
    ms,
  );
}

async function expectTurning(page: Page): Promise<void> {
  const seen = await radarTransforms(page);
  expect(seen).not.toContain('no radar');
  expect(new Set(seen).size).toBeGreaterThan(1);
}

async function expectStill(page: Page): Promise<void> {
  const seen = await radarTransforms(page);
  expect(seen).not.toContain('no radar');
  expect(new Set(seen).size).toBe(1);
}

test('after "重新扫描" the radar turns again', async ({ page }) => {
  test.setTimeout(90_000);
  await openLab(page);
  await page.evaluate(() => window.lab!.thermometer.power(false));
  await logIn(page);
  await unbindAll(page);
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-temperature').click();
  await expect(app.getByText('请使用红外线体温计测量')).toBeVisible();
  await expectTurning(page);

  await expect(app.getByText('未找到设备')).toBeVisible({ timeout: 25_000 });
  await expectStill(page);

  await app.getByText('重新扫描').click();
  await expect(app.getByText('请使用红外线体温计测量')).toBeVisible();
  await expectTurning(page);
});

test('the radar stops in the background and turns again back in the foreground', async ({
  page,
  openLoggedIn,
}) => {
  await openLoggedIn();
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-weight').click();
  await expect(app.getByText('请站在体脂秤测量')).toBeVisible();
  await expectTurning(page);

  await page.evaluate(() => window.lab!.app.background());
  await expectStill(page);

  await page.evaluate(() => window.lab!.app.foreground());
  await expectTurning(page);
  await expect(app.getByText('请站在体脂秤测量')).toBeVisible();
});
