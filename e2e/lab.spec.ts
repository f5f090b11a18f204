/*
 * Checks the lab page itself: the phone's size and title, the lifecycle controls, the drawing of
 * Chinese text, and the layout at different widths. Each test opens a fresh lab and sets its
 * viewport, where it needs one, before that. The layout tests compare bounding boxes, so they hold
 * for relative positions and not for fixed coordinates.
 */
import { expect, test } from './fixture';
import { labFrame, openLab } from './lab';

test('the lab shows the app with its title in the phone frame', async ({ page }) => {
  await openLab(page);
  await expect(labFrame(page).getByText('Tavero健康', { exact: true })).toBeVisible();
  const box = await page.getByTestId('lab-screen').boundingBox();
  expect(box).toMatchObject({ width: 360, height: 780 });
});

test('background and foreground from the lab reach the app', async ({ page }) => {
  await openLab(page);
  // One change is made through the lab's API and the other through its button, so both ways in are
  // covered. The expected lines may stand among others in the log.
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
    // Returns the 64 × 64 canvas as 16384 joined numbers, four for each pixel, so two drawings are
    // equal exactly when their strings are.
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

test('at 1440 × 960 the app controls sit beside the phone and the panel shows everything in two columns', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 960 });
  await openLab(page);
  const phone = await page.getByTestId('lab-phone').boundingBox();
  const restart = await page.getByTestId('lab-restart').boundingBox();
  if (phone === null || restart === null) throw new Error('the phone or its controls are not drawn');
  // Right of the phone, but less than 40 px away: with a phone at x = 100 and 400 wide, the button
  // has to start between 500 and 540. It also has to start in the upper half of the phone's
  // height.
  expect(restart.x).toBeGreaterThan(phone.x + phone.width);
  expect(restart.x - (phone.x + phone.width)).toBeLessThan(40);
  expect(restart.y).toBeLessThan(phone.y + phone.height / 2);
  for (const id of ['lab-background', 'lab-foreground', 'lab-back-key']) {
    // A ratio of 1 asks for the whole element inside the viewport, so a control cut at the edge
    // fails.
    await expect(page.getByTestId(id)).toBeInViewport({ ratio: 1 });
  }

  const controls = await page.getByTestId('lab-column-controls').boundingBox();
  const records = await page.getByTestId('lab-column-records').boundingBox();
  expect(records?.x).toBeGreaterThan((controls?.x ?? 0) + (controls?.width ?? 0));
  for (const section of ['preferences', 'urls', 'debug', 'channels', 'permissions']) {
    await expect(page.getByTestId(`lab-section-${section}`)).toBeInViewport({ ratio: 1 });
  }
  await page.screenshot({ path: 'test-results/lab-1440.png' });
});

test('on a narrower screen the panel is one column, the records below the controls', async ({ page }) => {
  await openLab(page);
  const controls = await page.getByTestId('lab-column-controls').boundingBox();
  const records = await page.getByTestId('lab-column-records').boundingBox();
  // The records start at or below the lower edge of the controls, and the equal x proves that they
  // share one column.
  expect(records?.y).toBeGreaterThanOrEqual((controls?.y ?? 0) + (controls?.height ?? 0));
  expect(records?.x).toBe(controls?.x);
});
