/** Where the app's toasts are drawn on the phone's screen. */
import { expect, test } from './fixture';
import { labFrame, logIn, openLab, unbindAll, webPage } from './lab';

/** Android's navigation bar, drawn over the bottom of the screen. */
const NAVIGATION_BAR = 48;

test('a bottom toast sits centred, 30 px above the navigation bar at the bottom of the screen', async ({
  page,
}) => {
  await openLab(page);
  await page.evaluate(() => window.lab!.bluetooth.set(false));
  await logIn(page);
  await unbindAll(page);
  await webPage(page).getByTestId('measure-temperature').click();
  const toast = labFrame(page).getByTestId('toast').filter({ hasText: '蓝牙未打开，正在打开蓝牙中' });
  await expect(toast).toBeVisible();

  const screen = await labFrame(page).boundingBox();
  const box = await toast.boundingBox();
  if (screen === null || box === null) throw new Error('the screen or the toast is not drawn');
  expect(screen.y + screen.height - NAVIGATION_BAR - (box.y + box.height)).toBeCloseTo(30, 0);
  expect(box.x - screen.x).toBeCloseTo(screen.x + screen.width - (box.x + box.width), 0);
  await page.waitForTimeout(300); // the toast's 250 ms fade-in
  await labFrame(page).screenshot({ path: 'test-results/bottom-toast.png' });
});
