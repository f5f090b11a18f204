/**
 * The scale's result dialog on screen: each repeat of the final reading is uploaded and its success replaces
 * the dialog, which must happen in place, never showing two dialogs or a half-transparent one.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { labFrame, webPage } from './lab';

interface DialogFrames {
  /** The most result dialogs drawn in one frame. */
  most: number;
  /** How many different dialogs were drawn, one after the other. */
  dialogs: number;
  /**
   * For each dialog after the first, the opacities of its backdrop and box in the first frame it was drawn.
   */
  firstFrameOfReplacements: string[][];
}

/** Watches the result dialogs frame by frame, from before the first appears until `ms` after it did. */
function watchDialogs(page: Page, ms: number): Promise<DialogFrames> {
  return page.evaluate(
    (duration) =>
      new Promise<DialogFrames>((resolve) => {
        const seen = new WeakSet<Element>();
        const result: DialogFrames = { most: 0, dialogs: 0, firstFrameOfReplacements: [] };
        let appeared: number | null = null;
        const sample = () => {
          const now = performance.now();
          const drawn = Array.from(
            document.querySelectorAll<HTMLElement>('[data-testid="route-MeasurementResult"]'),
          );
          result.most = Math.max(result.most, drawn.length);
          for (const dialog of drawn) {
            if (seen.has(dialog)) continue;
            seen.add(dialog);
            result.dialogs += 1;
            appeared ??= now;
            if (result.dialogs > 1)
              result.firstFrameOfReplacements.push(
                Array.from(dialog.children).map((part) => getComputedStyle(part).opacity),
              );
          }
          if (appeared !== null && now - appeared > duration) resolve(result);
          else requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }),
    ms,
  );
}

test("the scale's result dialog is replaced in place by each newer result", async ({
  page,
  openLoggedIn,
}) => {
  await openLoggedIn();
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-weight').click();
  await expect(app.getByText('请站在体脂秤测量')).toBeVisible();

  const watching = watchDialogs(page, 4000);
  await page.evaluate(() => window.lab!.scale.stepOn(62.5));
  const frames = await watching;

  expect(frames.most).toBe(1);
  expect(frames.dialogs).toBeGreaterThan(1);
  for (const opacities of frames.firstFrameOfReplacements) expect(opacities).toEqual(['1', '1']);
  await expect(app.getByText('测量成功，本次测量体重为62.5公斤')).toHaveCount(1);
  await labFrame(page).screenshot({ path: 'test-results/scale-result-dialog-replaced.png' });
});
