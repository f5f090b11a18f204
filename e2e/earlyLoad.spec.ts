import { expect, test } from './fixture';
import { labFrame, openLab, webPage } from './lab';

/**
 * In the health page, as soon as it has loaded: the back arrow off, a device request, the back arrow on, in
 * that order on two channels. Text, so nothing is added to it on the way into the page.
 */
const SEND_ON_LOAD = `(() => {
  if (!location.pathname.startsWith('/health')) return;
  window.addEventListener('load', () => {
    window._FlutterShowReturn.postMessage('0');
    window._FlutterLinkCcanDevicePage.postMessage('{"deviceType":"2","sn":""}');
    window._FlutterShowReturn.postMessage('1');
  });
})()`;

test('the start page loads once, from the lab opening, and what it sends at once on load reaches the app once and in order', async ({
  page,
  context,
}) => {
  const startPageLoads: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && new URL(request.url()).pathname.startsWith('/health/'))
      startPageLoads.push(request.url());
  });
  await context.addInitScript(SEND_ON_LOAD);
  await openLab(page);
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(webPage(page).getByTestId('login-form')).toBeVisible();
  const logs = () => page.evaluate(() => window.lab!.logs());
  expect(await logs()).toContain('web view: took over the start page, loading since the lab opened');

  // The last message wins: the arrow shows only if the three arrived, in order, after the load's own reset.
  await expect(labFrame(page).getByLabel('返回上一页')).toBeVisible();
  const requests = (await logs()).filter((line) => line === '_FlutterLinkCcanDevicePage');
  expect(requests).toHaveLength(1);
  expect(startPageLoads).toHaveLength(1);
  // The page kept its channels and the lab's cookie from its first load: the bridge's user agent is the app's.
  expect(
    await webPage(page)
      .locator('body')
      .evaluate(() => navigator.userAgent),
  ).toBe('TaveroApp/7.1.0 Android/7.1');
});

test('a page loaded again in the taken-over web view is heard by the app', async ({ page }) => {
  await openLab(page);
  const web = webPage(page);
  await expect(web.getByTestId('login-form')).toBeVisible();
  await web.locator('body').evaluate(() => {
    (window as unknown as { beforeReload?: boolean }).beforeReload = true;
  });
  await web.locator('body').evaluate(() => location.reload());
  await expect
    .poll(() =>
      web.locator('body').evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload),
    )
    .toBeUndefined();
  await expect(web.getByTestId('login-form')).toBeVisible();
  await web.locator('body').evaluate(() => {
    const channels = window as unknown as Record<string, { postMessage(text: string): void }>;
    channels._FlutterShowReturn?.postMessage('1');
  });
  await expect(labFrame(page).getByLabel('返回上一页')).toBeVisible();
  await expect(page.getByTestId('web-view')).toBeVisible();
});
