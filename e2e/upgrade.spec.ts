import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { labBuildSettings, labFrame, logInFirst, logs, openLab, restartApp, webPage } from './lab';

const NOTES = '修复了已知问题。新增心电报告。';

type Variant = 'whole' | 'unsized' | 'failing' | 'none';

/**
 * Has the local service offer version 7.2.0 (the app is 7.1.0), through the lab's panel. The service answers
 * the upgrade check for logged-in users only, so the tests log in before the lab opens.
 */
async function offer(
  page: Page,
  {
    link = 'whole',
    forced = false,
    notes = NOTES,
  }: { link?: Variant; forced?: boolean; notes?: string } = {},
) {
  await page.getByTestId('lab-upgrade-version').fill('7.2.0');
  await page.getByTestId('lab-upgrade-description').fill(notes);
  await page.getByTestId('lab-upgrade-link').selectOption(link);
  await page.getByTestId('lab-upgrade-forced').setChecked(forced);
  await page.getByTestId('lab-upgrade-offer').click();
  await expect(page.getByTestId('lab-upgrade-offers')).toContainText(
    `android: 7.2.0${forced ? ' (forced)' : ''}`,
  );
}

function dialog(page: Page) {
  return labFrame(page).getByTestId('upgrade-dialog');
}

test.afterEach(async ({ page }) => {
  await page.evaluate(() => window.lab!.upgrade.withdraw());
});

test('the automatic check shows the dialog once per version; the web page asks for it every time', async ({
  page,
}) => {
  await logInFirst(page);
  await openLab(page);
  await offer(page);
  const web = webPage(page);
  await expect(dialog(page)).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('web-view')).toBeHidden();
  for (const text of ['新版本', '修复了已知问题', '新增心电报告', '以后再说', '立即体验'])
    await expect(dialog(page).getByText(text, { exact: true })).toBeVisible();
  await expect(web.getByTestId('app-info')).toHaveText('版本 7.1.0（android）');
  expect(await page.evaluate(() => window.lab!.preferences())).toMatchObject({
    appVersionInfo: '{"7.2.0":"1"}',
  });

  await dialog(page).getByText('以后再说').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('web-view')).toBeVisible();

  for (let round = 0; round < 2; round++) {
    await web.getByTestId('check-upgrade').click();
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByText('以后再说').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('web-view')).toBeVisible();
  }

  // A new process remembers nothing: the automatic check offers the version again.
  await restartApp(page);
  await expect(dialog(page)).toBeVisible({ timeout: 10_000 });
});

test('a version the web page asked for first is not offered again by the automatic check', async ({
  page,
}) => {
  await logInFirst(page);
  await openLab(page);
  await offer(page);
  await webPage(page).getByTestId('check-upgrade').click();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByText('以后再说').click();
  await expect(dialog(page)).toHaveCount(0);
  // The automatic check comes 6 s after the start and finds the version seen.
  await expect
    .poll(() => logs(page), { timeout: 10_000 })
    .toEqual(expect.arrayContaining([expect.stringContaining('"version":"7.2.0"')]));
  await expect
    .poll(async () => (await logs(page)).filter((l) => l.includes('"version":"7.2.0"')).length)
    .toBe(2);
  await page.waitForTimeout(1500);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('web-view')).toBeVisible();
});

test('a forced upgrade has "立即体验" alone, and neither the back key nor a tap outside closes it', async ({
  page,
}) => {
  await logInFirst(page);
  await openLab(page);
  await offer(page, { forced: true, link: 'none' });
  await expect(dialog(page)).toBeVisible({ timeout: 10_000 });
  await expect(dialog(page).getByText('立即体验')).toBeVisible();
  await expect(dialog(page).getByText('以后再说')).toHaveCount(0);
  expect(await page.evaluate(() => window.lab!.app.back())).toBe(false);
  // The dimmed backdrop, which is no control for a screen reader: found by its test id.
  await labFrame(page)
    .locator('[data-testid^="barrier-"]')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await expect(dialog(page)).toBeVisible();
  // Without a download address: the app's page in the market; the dialog stays.
  await dialog(page).getByText('立即体验').click();
  await expect
    .poll(() => page.evaluate(() => window.lab!.urlsOpened()))
    .toEqual(['market://details?id=com.tavero.health']);
  await expect(dialog(page)).toBeVisible();
});

test('"立即体验" downloads the package with the fill rising, then the web view comes back and the installation starts', async ({
  page,
}) => {
  await logInFirst(page);
  await openLab(page);
  await offer(page, { link: 'unsized' });
  await expect(dialog(page)).toBeVisible({ timeout: 10_000 });
  await dialog(page).getByText('立即体验').click();
  const fill = labFrame(page).getByTestId('upgrade-fill');
  await expect(fill).toBeVisible();
  // Tapping again while it runs starts nothing.
  await dialog(page).getByText('立即体验').click();
  await expect(dialog(page)).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('web-view')).toBeVisible();
  expect(await page.evaluate(() => window.lab!.installations())).toEqual([
    { name: 'temp.apk', uri: 'lab-download:///temp.apk', size: 393216 },
  ]);
  await expect(page.getByTestId('lab-installations')).toContainText('temp.apk (393216 B)');
});

test('a download that breaks off empties the fill; "立即体验" can be tapped again', async ({ page }) => {
  await logInFirst(page);
  await openLab(page);
  await offer(page, { link: 'failing' });
  await expect(dialog(page)).toBeVisible({ timeout: 10_000 });
  const fill = labFrame(page).getByTestId('upgrade-fill');
  for (let attempt = 1; attempt <= 2; attempt++) {
    await dialog(page).getByText('立即体验').click();
    await expect(fill).toBeVisible();
    await expect(fill).toHaveCount(0, { timeout: 10_000 });
    await expect
      .poll(async () => (await logs(page)).filter((line) => line.startsWith('升级包下载失败')).length)
      .toBe(attempt);
    await expect(dialog(page)).toBeVisible();
    await expect(page.getByTestId('web-view')).toBeHidden();
  }
  expect(await page.evaluate(() => window.lab!.installations())).toEqual([]);
  expect(await page.evaluate(() => window.lab!.upgrade.downloads())).toEqual([]);
  // The panel's upgrade section says it failed, and why, though no file is left to list.
  await expect(page.getByTestId('lab-upgrade-latest-download')).toHaveText(/^temp\.apk 失败 failed: \S/);
});

test('on iOS "立即体验" opens the App Store page and the dialog stays', async ({ page }) => {
  await logInFirst(page);
  await openLab(page, '?platform=ios');
  await offer(page);
  await expect(dialog(page)).toBeVisible({ timeout: 10_000 });
  await dialog(page).getByText('立即体验').click();
  const id = labBuildSettings().EXPO_PUBLIC_APP_STORE_ID;
  await expect
    .poll(() => page.evaluate(() => window.lab!.urlsOpened()))
    .toEqual([`itms-apps://apps.apple.com/app/id${id}`]);
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByTestId('web-view')).toBeHidden();
});

for (const [size, viewport] of [
  ['360x780', { width: 1100, height: 900 }],
  ['800x1280', { width: 1600, height: 1400 }],
] as const) {
  test(`the dialog at ${size}: normal, forced, and downloading with its fill`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await logInFirst(page);
    await openLab(page, `?size=${size}`);
    const screen = page.getByTestId('lab-screen');
    await offer(page);
    await expect(dialog(page)).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await screen.screenshot({ path: `test-results/upgrade-${size}-normal.png` });
    await dialog(page).getByText('以后再说').click();
    await expect(page.getByTestId('web-view')).toBeVisible();

    // Many lines: the list scrolls inside the dialog.
    const notes = Array.from({ length: 24 }, (_, i) => `第${i + 1}项：优化了设备连接与数据上传的稳定性`).join(
      '。',
    );
    await offer(page, { forced: true, link: 'unsized', notes });
    await webPage(page).getByTestId('check-upgrade').click();
    await expect(dialog(page)).toBeVisible();
    await page.waitForTimeout(400);
    await screen.screenshot({ path: `test-results/upgrade-${size}-forced.png` });
    await dialog(page).getByText('立即体验').click();
    await expect(labFrame(page).getByTestId('upgrade-fill')).toBeVisible();
    await screen.screenshot({ path: `test-results/upgrade-${size}-downloading.png` });
    await expect(dialog(page)).toHaveCount(0, { timeout: 10_000 });
  });
}
