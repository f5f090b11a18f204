import { expect, test } from '@playwright/test';

import { labFrame, openLab } from './lab';

test('the lab shows the app with its title in the phone frame', async ({ page }) => {
  await openLab(page);
  await expect(labFrame(page).getByText('Tavero健康', { exact: true })).toBeVisible();
  const box = await page.getByTestId('lab-screen').boundingBox();
  expect(box).toMatchObject({ width: 360, height: 780 });
});

test('background and foreground from the lab reach the app', async ({ page }) => {
  await openLab(page);
  await page.evaluate(() => window.lab?.app.background());
  await page.getByTestId('lab-foreground').click();
  await expect
    .poll(() => page.evaluate(() => window.lab?.logs() ?? []))
    .toEqual(expect.arrayContaining(['app lifecycle: background', 'app lifecycle: foreground']));
});

test('Chinese text renders as glyphs at phone size', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 900 });
  await openLab(page);
  await page.getByTestId('lab-screen').screenshot({ path: 'test-results/lab-home.png' });
  // Draws a Chinese character and a code point no font has; with no CJK font both come out as the same box.
  const differs = await page.evaluate(() => {
    const draw = (text: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      context.font = '48px system-ui, "Noto Sans CJK SC", sans-serif';
      context.fillText(text, 4, 52);
      return Array.from(context.getImageData(0, 0, 64, 64).data).join(',');
    };
    return draw('健') !== draw('\u{10FFFD}');
  });
  expect(differs).toBe(true);
});
