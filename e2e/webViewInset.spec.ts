/**
 * The home web view ends above the phone's bottom bars (Android's navigation bar, an iPhone's home
 * indicator): the app draws edge to edge, and a bottom bar of the web application must not lie under them.
 */
import { expect, test } from './fixture';
import { labFrame, openLab } from './lab';

for (const [query, bar] of [
  ['?size=360x780', 'lab-navbar'],
  ['?platform=ios&size=393x852', 'lab-home-indicator'],
] as const) {
  test(`the web page ends above the ${bar} (${query})`, async ({ page, shoot }) => {
    await openLab(page, query);
    await expect(page.getByTestId('web-view')).toBeVisible();
    const frame = await page.getByTestId('web-view-frame').boundingBox();
    const bars = await labFrame(page).getByTestId(bar).boundingBox();
    if (frame === null || bars === null) throw new Error('not drawn');
    expect(bars.height).toBeGreaterThan(0);
    expect(frame.y + frame.height).toBeCloseTo(bars.y, 0);
    await shoot(`web-view-inset-${bar}`);
  });
}
