/*
 * Samples the inline transform of the measurement page's route on each animation frame while the
 * page opens, then checks along which axis it moved. The sampler runs inside the browser and has
 * to be running before the scale is stepped on, because that step makes the route appear. Each
 * platform is one row of a table that names the transform expected and the one that must not
 * occur.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { labFrame, webPage } from './lab';

/**
 * Watches the measurement page's route while it opens with the standard page transition and gives the
 * transforms it was drawn with, frame by frame.
 */
async function transformsWhileOpening(page: Page): Promise<string[]> {
  // Not awaited here: the promise settles after the route has opened, and the step that opens it
  // comes below. Awaiting at this point would give an empty list after 8 s.
  const watching = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const started = performance.now();
        let appeared: number | null = null;
        const sample = () => {
          const now = performance.now();
          const routes = document.querySelectorAll<HTMLElement>('[data-testid="route-DeviceDisplayData"]');
          const route = routes[routes.length - 1];
          if (route !== undefined) {
            appeared ??= now;
            seen.push(route.style.transform);
          }
          // The transition lasts 300 ms; a second after the route appeared it has long settled.
          const done = appeared !== null ? now - appeared > 1000 : now - started > 8000;
          // If the route never appears, the list resolves empty, and `some` on it is false, so the
          // `moves` expectation fails instead of the test hanging.
          if (done) resolve(seen);
          else requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }),
  );
  await page.evaluate(() => window.lab!.scale.stepOn(70, '01F4'));
  return watching;
}

test.describe('the standard page transition follows the platform the lab plays', () => {
  // The digit after the bracket matters: `translateX(360px)` matches, `translateX(-20px)` does
  // not.
  for (const [platform, moves, stays] of [
    ['ios', /translateX\(\d/, /translateY/],
    ['android', /translateY\(\d/, /translateX/],
  ] as const) {
    test(`on ${platform}`, async ({ page, openLoggedIn }) => {
      await openLoggedIn(`?platform=${platform}`);
      await webPage(page).getByTestId('measure-weight').click();
      await expect(labFrame(page).getByText('请站在体脂秤测量')).toBeVisible();
      const transforms = await transformsWhileOpening(page);
      expect(transforms.some((transform) => moves.test(transform))).toBe(true);
      expect(transforms.some((transform) => stays.test(transform))).toBe(false);
      await expect(labFrame(page).getByText('测量体重', { exact: true })).toBeVisible();
    });
  }
});
