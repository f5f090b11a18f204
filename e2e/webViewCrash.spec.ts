/**
 * The web view's content process ends (`lab.webView.crash()`, as a phone's system ends it while the user is
 * in WeChat, the dialler or the camera): the app builds its web view again on the address it showed, with
 * its cookie and channels, hidden until the new page has loaded; a web view the app had hidden stays hidden,
 * and a script due for the page goes to the new one.
 */
import { expect, test } from './fixture';
import { labFrame, logIn, logInFirst, logs, openLab, webPage } from './lab';

const ROUTE = '/health/#/weight-detail?device_type=3';

test('the web view is built again on the address it showed, and its page works', async ({ page }) => {
  await logInFirst(page);
  await openLab(page);
  const web = webPage(page);
  await expect(web.getByTestId('measure-temperature')).toBeVisible();
  await page.evaluate((route) => window.lab!.webView.open(route), ROUTE);
  const address = await page.evaluate(() => window.lab!.webView.url());
  expect(address).toContain('#/weight-detail');
  // A mark on the page's window, which a new page does not have.
  await web.locator('body').evaluate(() => ((window as unknown as { mark: number }).mark = 1));
  await page.evaluate(() => window.lab!.webView.crash());
  await expect
    .poll(() => logs(page))
    .toContain(`web view: its content process ended (lab.webView.crash()); building it again on ${address}`);
  await expect(page.getByTestId('web-view')).toBeVisible();
  expect(await page.evaluate(() => window.lab!.webView.url())).toBe(address);
  expect(await web.locator('body').evaluate(() => 'mark' in window)).toBe(false);
  // Logged in still, with its channels: a device request opens the device's page.
  await page.evaluate(() => window.lab!.webView.open('/health/#/home?comefrom=app'));
  await web.getByTestId('measure-temperature').click();
  await expect(labFrame(page).getByText('请使用红外线体温计测量')).toBeVisible();
});

test('a web view hidden under the scan page stays hidden, and the scanned text goes to the new page', async ({
  page,
}) => {
  await openLab(page);
  await logIn(page);
  const web = webPage(page);
  await web.getByTestId('scan-qr').click();
  await expect(labFrame(page).getByTestId('qr-page')).toBeVisible();
  await expect(page.getByTestId('web-view')).toBeHidden();
  await page.evaluate(() => window.lab!.webView.crash());
  // The new page has loaded behind the scan page (its address is read from it), and the view stays hidden.
  await expect
    .poll(() => logs(page))
    .toEqual(expect.arrayContaining([expect.stringMatching(/^web view: its content process ended/)]));
  await expect(web.getByTestId('scan-qr')).toBeAttached();
  await expect(page.getByTestId('web-view')).toBeHidden();
  await page.getByTestId('lab-camera-text').fill('TAVERO-重建');
  await page.getByTestId('lab-camera-film').click();
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(web.getByTestId('scan-result')).toHaveText('TAVERO-重建');
});
