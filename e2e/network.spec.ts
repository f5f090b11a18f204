import { expect, test, type Page } from '@playwright/test';

import type { NetworkLabApi } from '../lab/network';
import { labFrame, openLab, restartApp, webPage } from './lab';

function setNetwork(page: Page, online: boolean): Promise<void> {
  return page.evaluate((value) => (window.lab!.network as NetworkLabApi).set(value), online);
}

test('without a network the app shows its own 页面加载失败 page, and 重新加载 shows the web application once it is back', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  await openLab(page);
  await setNetwork(page, false);
  await restartApp(page);
  const screen = labFrame(page);
  await expect(screen.getByText('页面加载失败')).toBeVisible();
  await expect(screen.getByText('网络未连接，请检查网络设置')).toBeVisible();
  await expect(page.getByTestId('lab-network-online')).not.toBeChecked();
  await screen.screenshot({ path: 'test-results/network-load-failed.png' });

  // Still no network: the button tries again and fails again.
  await screen.getByRole('button', { name: '重新加载' }).click();
  await expect(screen.getByText('页面加载失败')).toBeVisible();

  await page.getByTestId('lab-network-online').check();
  await screen.getByRole('button', { name: '重新加载' }).click();
  await expect(webPage(page).getByTestId('login-form')).toBeVisible();
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(screen.getByText('页面加载失败')).toHaveCount(0);
});

test("the app's requests fail without a network, as the failure toast says", async ({ page }) => {
  await openLab(page);
  await expect(page.getByTestId('web-view')).toBeVisible();
  await setNetwork(page, false);
  // The automatic upgrade check (6 s after the start) goes out without a network.
  await expect
    .poll(() => page.evaluate(() => window.lab!.logs()), { timeout: 15_000 })
    .toContain('http请求异常,请检查............');
  await expect(labFrame(page).getByText(/http请求异常,请检查!---.*Failed to fetch/)).toBeVisible();
});
