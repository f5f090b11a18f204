/*
 * Checks that a burst of identical requests from the web page leads to one measuring flow in the
 * app and one stored reading. The requests go from the page's channel to the app, the lab's
 * thermometer supplies the value, and the service is asked before and after for what it holds.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { labFrame, webPage } from './lab';

interface Reading {
  id: number;
}

/**
 * The temperatures stored for the member temperatures go to (the one chosen on the web home page), newest
 * first.
 */
async function storedTemperatures(page: Page): Promise<Reading[]> {
  // `page.request` shares cookies with the browser context, so these calls use the login made in
  // the page and must come after it.
  const home = (await (await page.request.get('/health/data/home')).json()) as {
    data: { selected_basic_id: number | null; members: { id: number }[] };
  };
  const member = home.data.selected_basic_id ?? home.data.members[0]?.id;
  const family = (await (await page.request.get(`/health/data/family/${member}`)).json()) as {
    data: { temperatures: Reading[] };
  };
  return family.data.temperatures;
}

test('five device requests posted at once open one flow and store one reading', async ({
  page,
  openLoggedIn,
}) => {
  // The explicit waits below can take 15 + 10 + 10 + 2.5 seconds by themselves.
  test.setTimeout(90_000);
  await openLoggedIn();
  // The newest id, or 0 when nothing is stored; anything with a higher id at the end was added by
  // this test.
  const before = (await storedTemperatures(page))[0]?.id ?? 0;
  const app = labFrame(page);
  await webPage(page)
    .locator('body')
    .evaluate(() => {
      const channel = (window as unknown as Record<string, { postMessage(text: string): void }>)
        ._FlutterLinkCcanDevicePage;
      // Posted in one loop with no pause, so no request waits for the effect of the one before.
      for (let i = 0; i < 5; i++) channel?.postMessage(JSON.stringify({ deviceType: '2', sn: '' }));
    });
  await expect(app.getByText('测量体温', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(app.locator('[data-testid="route-DeviceScanPage"]')).toHaveCount(1);
  await expect
    .poll(() => page.evaluate(() => window.lab!.thermometer.measure(36.6)), { timeout: 10_000 })
    .toBe(true);
  await expect(app.getByText('测量成功，本次测量体温为36.6摄氏度')).toBeVisible({ timeout: 10_000 });
  await app.getByText('查看详情').click();
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(webPage(page).getByTestId('temperature-value')).toHaveText('36.6 ℃');

  // Nothing of the flow is left behind the web view: another reading (the thermometer stays connected) is
  // taken by no page and stores nothing.
  await expect(app.locator('[data-testid^="route-Device"]')).toHaveCount(0);
  await page.evaluate(() => window.lab!.thermometer.measure(37.9));
  // Nothing signals that a reading was not stored, so a fixed pause gives a stray save time to
  // show up.
  await page.waitForTimeout(2500);
  const added = (await storedTemperatures(page)).filter((reading) => reading.id > before);
  // Counts the 36.6 reading alone: a second flow, or the 37.9 taken afterwards, would make it
  // longer.
  expect(added).toHaveLength(1);
  await expect(page.getByTestId('web-view')).toBeVisible();
});
