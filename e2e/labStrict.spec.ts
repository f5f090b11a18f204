/**
 * The lab as strict as a phone: a control takes the taps its hit slop reaches, the web page's text follows
 * the font scale where the platform's web view does, and a font scale the platform does not offer is
 * refused aloud.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { labFrame, logIn, logs, openLab, webPage } from './lab';

test.describe('touch targets are their drawn box plus their hit slop, as on a phone', () => {
  test("the home page's back arrow (24 × 28, 44 × 44 with its slop) takes a tap at its slop's edge", async ({
    page,
  }) => {
    await openLab(page);
    await logIn(page);
    const home = await page.evaluate(() => window.lab!.webView.url());
    await page.evaluate(() => window.lab!.webView.open('/health/?second=1'));
    await webPage(page)
      .locator('body')
      .evaluate(() =>
        (
          window as unknown as Record<string, { postMessage(text: string): void }>
        )._FlutterShowReturn!.postMessage('1'),
      );
    const arrow = labFrame(page).getByLabel('返回上一页');
    await expect(arrow).toBeVisible();
    const drawn = await arrow.boundingBox();
    if (drawn === null) throw new Error('no arrow');
    expect([Math.round(drawn.width), Math.round(drawn.height)]).toEqual([24, 28]);
    // Its slop makes it 44 × 44 to a finger: 10 px more on each side, 8 above and below.
    const target = { x: drawn.x - 10, y: drawn.y - 8, width: 44, height: 44 };
    // A tap 1 px inside the target's lower right corner: outside the drawn arrow, inside its slop.
    await page.mouse.click(target.x + target.width - 1, target.y + target.height - 1);
    await expect.poll(() => page.evaluate(() => window.lab!.webView.url())).toBe(home);
  });
});

test.describe('a font scale the platform does not offer is refused, in the toolbar and the debug console', () => {
  for (const [query, refused, scales] of [
    [
      'platform=ios&fontScale=2',
      '字体 2 不可用 iOS offers no font scale 2',
      'iOS 1, 1.118, 1.235, 1.353, 1.786, 2.143',
    ],
    [
      'platform=android&fontScale=2.143',
      '字体 2.143 不可用 Android offers no font scale 2.143',
      'Android 1, 1.15, 1.3, 2',
    ],
    [
      'platform=android&fontScale=large',
      '字体 large 不可用 Android offers no font scale large',
      'Android 1, 1.15, 1.3, 2',
    ],
    ['platform=ios&fontScale=2.143', null, 'iOS 1, 1.118, 1.235, 1.353, 1.786, 2.143'],
  ] as const) {
    test(`?${query}`, async ({ page }) => {
      await openLab(page, `?${query}`);
      await expect(page.getByTestId('lab-font-scales')).toHaveText(scales);
      const message = page.getByTestId('lab-font-scale-refused');
      if (refused === null) {
        await expect(message).toHaveCount(0);
        await expect(page.getByTestId('lab-font-scale')).toHaveValue('2.143');
        expect((await logs(page)).filter((line) => line.includes('不可用'))).toEqual([]);
        return;
      }
      await expect(message).toContainText(refused);
      await expect(message).toContainText(`(${scales}); the phone runs at 1.0`);
      await expect(page.getByTestId('lab-font-scale')).toHaveValue('1');
      await expect.poll(() => logs(page)).toContainEqual(expect.stringContaining(`lab: ${refused}`));
    });
  }
});

test.describe("the web page's text follows the font scale where the platform's web view does", () => {
  /** Font sizes in the web page: a text of the page itself, one it adds at 10 px and one at 1.5em in it. */
  const pageSizes = (page: Page) =>
    webPage(page)
      .locator('body')
      .evaluate(async (body) => {
        const added = document.createElement('span');
        added.style.fontSize = '10px';
        const inner = document.createElement('b');
        inner.style.fontSize = '1.5em';
        inner.textContent = '十五';
        added.append('十 ', inner);
        body.append(added);
        // The lab sees what a page adds once the page's own task is over.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const size = (element: Element | null) =>
          element === null ? NaN : parseFloat(getComputedStyle(element).fontSize);
        return [size(document.querySelector('[data-testid="login-submit"]')), size(added), size(inner)];
      });

  for (const [query, factor] of [
    ['platform=android&fontScale=2', 2],
    ['platform=ios&fontScale=2.143', 1],
  ] as const) {
    test(`?${query}: the page's text at ${factor} × its size`, async ({ page }) => {
      await openLab(page, '?platform=android');
      await expect(webPage(page).getByTestId('login-submit')).toBeVisible();
      const [own = NaN] = await pageSizes(page);
      expect(own).toBeGreaterThan(0);
      await openLab(page, `?${query}`);
      await expect(webPage(page).getByTestId('login-submit')).toBeVisible();
      expect(await pageSizes(page)).toEqual([own * factor, 10 * factor, 15 * factor]);
      await page
        .getByTestId('web-view')
        .screenshot({ path: `test-results/web-text-${query.replace(/\W+/g, '-')}.png` });
    });
  }
});
