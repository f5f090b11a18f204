/*
 * Follows a QR scan from the web page's button through the app's scanner and back to the page's
 * window.getScanQrCode. A recorder placed on the lab page notes when the web view hides and shows
 * and when the result arrives, so the tests can check order, delay and number of calls. It is
 * installed after the login and before the scan. Leaving the scanner without a code gives the text
 * "null", and the tests also check that no camera stream stays open.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { labFrame, logIn, openLab, webPage } from './lab';

/**
 * Mixes both kinds of quotes, a backslash (written twice, one in the value) and Chinese
 * characters, so a slip in quoting or encoding on the way to the page would change the text.
 */
const CODE = `it's a "test" \\ 测试`;
const REFUSED = '未获得相机权限，无法扫码';

interface Exchange {
  /** When the web view was hidden and shown again, on the lab page's clock. */
  hidden: number[];
  shown: number[];
  /** Each call of the web page's window.getScanQrCode, on the same clock. */
  calls: { text: string; at: number }[];
}

/** Notes when the web view hides and shows, and every call of the page's getScanQrCode, with their times. */
async function watchExchange(page: Page): Promise<void> {
  // Runs in the lab page, which holds the web view as an element. The record is kept on that
  // window so that the web page's frame can write to it too.
  await page.evaluate(() => {
    const view = document.querySelector('[data-testid="web-view"]');
    if (view === null) throw new Error('no web view');
    const exchange = { hidden: [] as number[], shown: [] as number[], calls: [] };
    (window as unknown as { exchange: unknown }).exchange = exchange;
    const visible = () => getComputedStyle(view).display !== 'none';
    let was = visible();
    // The observer fires on any attribute change, so the visibility is compared with the last
    // known one and only real switches are noted.
    new MutationObserver(() => {
      const now = visible();
      if (now !== was) (now ? exchange.shown : exchange.hidden).push(performance.now());
      was = now;
    }).observe(view, { attributes: true });
  });
  await webPage(page)
    .locator('body')
    .evaluate(() => {
      const web = window as unknown as { getScanQrCode: (text: string) => void };
      // Times are taken from the parent's clock, because performance.now() counts from a different
      // origin in each document and the two could not be compared otherwise.
      const top = window.parent as unknown as { exchange: Exchange; performance: Performance };
      const original = web.getScanQrCode;
      // Wraps the page's function and still calls it, so the page shows its result as usual. A
      // reload of the frame would drop the wrapper.
      web.getScanQrCode = (text) => {
        top.exchange.calls.push({ text, at: top.performance.now() });
        original(text);
      };
    });
}

function exchange(page: Page): Promise<Exchange> {
  // Gives a copy of the record as it stands at this moment, so it has to be read after the events
  // of interest.
  return page.evaluate(() => (window as unknown as { exchange: Exchange }).exchange);
}

function liveStreams(page: Page): Promise<number> {
  return page.evaluate(() => window.lab!.camera.liveStreams());
}

test("the virtual camera's code reaches the web page unchanged, once, 400 ms after the web view is back", async ({
  page,
}) => {
  await openLab(page);
  await logIn(page);
  await watchExchange(page);
  await page.getByTestId('lab-camera-text').fill(CODE);
  await page.getByTestId('lab-camera-film').click();
  await expect(page.getByTestId('lab-camera-state')).toContainText(CODE);
  await webPage(page).getByTestId('scan-qr').click();
  await expect(webPage(page).getByTestId('scan-result')).toHaveText(CODE);
  // The same code stays in front of the camera; give a second call time to come.
  await page.waitForTimeout(1500);
  const { hidden, shown, calls } = await exchange(page);
  expect(calls.map((call) => call.text)).toEqual([CODE]);
  expect(hidden).toHaveLength(1);
  expect(shown).toHaveLength(1);
  // The Infinity and 0 fallbacks make a missing time fail the comparison. With the web view shown
  // at 5000 ms, the call may come at 5400 ms at the earliest.
  expect(shown[0]).toBeGreaterThan(hidden[0] ?? Infinity);
  expect(calls[0]?.at ?? 0).toBeGreaterThanOrEqual((shown[0] ?? Infinity) + 400);
  await expect.poll(() => liveStreams(page)).toBe(0);
  await expect(labFrame(page).getByTestId('qr-page')).toHaveCount(0);
});

for (const [size, side] of [
  ['360x780', 150],
  ['800x1280', 300],
] as const) {
  test(`on ${size} the scanner films with a ${side} window; the back key closes it and gives "null"`, async ({
    page,
  }) => {
    // The configured viewport is only 900 high, too small for the 1280 of the larger screen.
    await page.setViewportSize({ width: 1500, height: 1450 });
    await openLab(page, `?size=${size}`);
    await logIn(page);
    await watchExchange(page);
    await webPage(page).getByTestId('scan-qr').click();
    await expect(page.getByTestId('web-view')).toBeHidden();
    await expect.poll(() => liveStreams(page)).toBe(1);
    const screen = await labFrame(page).boundingBox();
    const window = await labFrame(page).getByTestId('qr-scan-window').boundingBox();
    expect(window).toMatchObject({ width: side, height: side });
    if (screen === null || window === null) throw new Error('not drawn');
    // Both boxes are measured from the browser's viewport, so the screen's corner is subtracted
    // first. On a 360 by 780 screen a 150 window starts at (360 - 150) / 2 = 105 and (780 - 150) /
    // 2 = 315, give or take half a pixel.
    expect(window.x - screen.x).toBeCloseTo((screen.width - side) / 2, 0);
    expect(window.y - screen.y).toBeCloseTo((screen.height - side) / 2, 0);
    await expect(labFrame(page).getByTestId('qr-corner-top-left')).toBeVisible();
    await page.waitForTimeout(400); // the route's 300 ms fade
    await labFrame(page).screenshot({ path: `test-results/qr-scanner-${size}.png` });
    await page.getByTestId('lab-back').click();
    await expect(webPage(page).getByTestId('scan-result')).toHaveText('null');
    await expect.poll(() => liveStreams(page)).toBe(0);
    // The result is the text "null", not a null value, and it is handed over exactly once.
    expect((await exchange(page)).calls.map((call) => call.text)).toEqual(['null']);
  });
}

test('a refused camera permission is said in one line, and the back key still gives "null"', async ({
  page,
}) => {
  await openLab(page);
  await logIn(page);
  await page.getByTestId('lab-camera-permission').selectOption('denied');
  // Puts a readable code before the camera, so that "null" below comes from the refusal and not
  // from an empty picture.
  await page.evaluate((text) => window.lab!.camera.film(text), CODE);
  await webPage(page).getByTestId('scan-qr').click();
  await expect(labFrame(page).getByText(REFUSED)).toBeVisible();
  await page.waitForTimeout(400); // the route's 300 ms fade
  await labFrame(page).screenshot({ path: 'test-results/qr-camera-refused.png' });
  expect(await liveStreams(page)).toBe(0);
  expect(await page.evaluate(() => window.lab!.app.back())).toBe(true);
  await expect(webPage(page).getByTestId('scan-result')).toHaveText('null');
  await expect(labFrame(page).getByText(REFUSED)).toHaveCount(0);
});
