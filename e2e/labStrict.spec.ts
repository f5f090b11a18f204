/**
 * The lab as strict as a phone: a control takes the taps its hit slop reaches, the web page's text follows
 * the font scale where the platform's web view does, and a font scale the platform does not offer is
 * refused aloud.
 */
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
    const target = await arrow.getByTestId('hit-slop').boundingBox();
    if (drawn === null || target === null) throw new Error('no arrow');
    expect([Math.round(drawn.width), Math.round(drawn.height)]).toEqual([24, 28]);
    expect([target.x - drawn.x, target.y - drawn.y]).toEqual([-10, -8]);
    expect([target.width, target.height]).toEqual([44, 44]);
    // A tap 1 px inside the slop's lower right corner: outside the drawn arrow, inside its target.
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
