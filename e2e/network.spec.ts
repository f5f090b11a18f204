/*
 * Switches the lab's network off and on and checks who feels it: the app's page loads and requests
 * and the web page's fetch, XHR and pictures do, the lab's own calls do not. Outcomes are read
 * from the app's screen, the lab's logs and the web page itself. Order matters: the network goes
 * off before a restart to make the first load fail, but after the page has loaded to make later
 * requests fail. One test leaves the network on and follows a long thermometer serial number over
 * Bluetooth into the stored record.
 */
import { expect, type Page, test } from '@playwright/test';

import { labFrame, logIn, openLab, restartApp, unbindAll, webPage } from './lab';

/**
 * The state is passed as an argument because the function runs in the browser, where the test's
 * own variables do not exist.
 */
function setNetwork(page: Page, online: boolean): Promise<void> {
  return page.evaluate((value) => window.lab!.network.set(value), online);
}

test('without a network the app shows its own 页面加载失败 page, and 重新加载 shows the web application once it is back', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1200, height: 900 });
  await openLab(page);
  await setNetwork(page, false);
  await restartApp(page);
  const screen = labFrame(page);
  await expect(screen.getByText('页面加载失败')).toBeVisible();
  await expect(screen.getByText('网络未连接，请检查网络设置')).toBeVisible();
  // The switch was thrown through window.lab, so this also shows that the panel's checkbox follows
  // it.
  await expect(page.getByTestId('lab-network-online')).not.toBeChecked();
  await screen.screenshot({ path: 'test-results/network-load-failed.png' });

  // Still no network: the button tries again and fails again.
  await screen.getByRole('button', { name: '重新加载' }).click();
  await expect(screen.getByText('页面加载失败')).toBeVisible();

  await page.getByTestId('lab-network-online').check();
  await screen.getByRole('button', { name: '重新加载' }).click();
  await expect(webPage(page).getByTestId('login-form')).toBeVisible();
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(screen.getByText('页面加载失败')).toHaveCount(0);
});

test("the app's requests fail without a network, as the failure toast says", async ({ page }) => {
  await openLab(page);
  // The web page has loaded before the network goes; otherwise its failed load would come first
  // and the test would be about something else.
  await expect(page.getByTestId('web-view')).toBeVisible();
  await setNetwork(page, false);
  // The automatic upgrade check (6 s after the start) goes out without a network.
  await expect
    .poll(() => page.evaluate(() => window.lab!.logs()), { timeout: 15_000 })
    .toContain('http请求异常,请检查............');
  await expect(labFrame(page).getByText(/http请求异常,请检查!---.*no network/)).toBeVisible();
});

test("without a network the web page's own requests fail too, and the lab itself still reaches the service", async ({
  page,
}) => {
  await openLab(page);
  await logIn(page);
  const body = webPage(page).locator('body');
  // What the page can ask of the service by itself, each as the page sees its outcome.
  const pageRequests = () =>
    body.evaluate(async () => {
      // Turns a rejection into text, so that a failed request becomes a value to compare and does
      // not end the evaluation before the other two are tried.
      const outcome = (run: () => Promise<string>) =>
        run().then(
          (text) => text,
          (error: Error) => `failed: ${error.name} ${error.message}`,
        );
      const picture = () =>
        new Promise<string>((resolve) => {
          const image = new Image();
          image.onload = () => resolve('loaded');
          image.onerror = () => resolve('failed');
          // The random query makes each address new. A picture answered from the browser's cache
          // would load without any network.
          image.src = `/health/avatars/member-1.svg?${Math.random()}`;
        });
      const request = () =>
        new Promise<string>((resolve) => {
          const xhr = new XMLHttpRequest();
          // load fires for any answer of the server, whatever its status, while error fires when
          // no answer came. 'failed' therefore means the network and not a refusal by the service.
          xhr.onload = () => resolve(`status ${xhr.status}`);
          xhr.onerror = () => resolve('failed');
          xhr.open('GET', '/health/data/home');
          xhr.send();
        });
      return {
        fetch: await outcome(
          async () => `code ${((await (await fetch('/health/data/home')).json()) as { code: number }).code}`,
        ),
        xhr: await request(),
        picture: await picture(),
      };
    });
  // The same three requests succeed first, so the failures that follow are due to the switch
  // alone.
  expect(await pageRequests()).toEqual({ fetch: 'code 200', xhr: 'status 200', picture: 'loaded' });
  await setNetwork(page, false);
  expect(await pageRequests()).toEqual({
    fetch: 'failed: TypeError Failed to fetch',
    xhr: 'failed',
    picture: 'failed',
  });
  // The lab's own calls go on.
  expect(await page.evaluate(() => window.lab!.upgrade.offers())).toHaveProperty('android');
  await setNetwork(page, true);
  expect(await pageRequests()).toEqual({ fetch: 'code 200', xhr: 'status 200', picture: 'loaded' });
});

test('a thermometer with a 32-character serial number is bound and measures on Android, its frame whole at the larger MTU', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const serial = 'TAVERO-THERMOMETER-2024-A0815-XY';
  await openLab(page);
  await logIn(page);
  // Nothing may be bound beforehand, as the test expects the app to bind this thermometer afresh.
  await unbindAll(page);
  await page.evaluate((text) => window.lab!.thermometer.setSerial(text), serial);
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-temperature').click();
  await expect(app.getByText('测量体温', { exact: true })).toBeVisible({ timeout: 10_000 });
  // Bluetooth's default MTU of 23 leaves 20 bytes for a notification, too few for a serial number
  // of 32 characters. With 247 there are 244 bytes, and the frame fits whole.
  await expect(page.getByText(/Link connected · MTU 247/)).toBeVisible();
  expect(await page.evaluate(() => window.lab!.logs())).toContain(
    'BluetoothLayer: A4:C1:38:12:34:56 MTU 247',
  );
  await expect
    .poll(() => page.evaluate(() => window.lab!.thermometer.measure(36.6)), {
      timeout: 10_000,
    })
    .toBe(true);
  await expect(app.getByText('设备绑定成功!')).toBeVisible();
  await expect(app.getByText('测量成功，本次测量体温为36.6摄氏度')).toBeVisible({ timeout: 10_000 });
  await app.getByText('查看详情').click();
  const url = await page
    .getByTestId('web-view-frame')
    .evaluate((frame) => (frame as HTMLIFrameElement).contentWindow?.location.href ?? '');
  // The detail page's address names the stored record: '...basic_id=57' gives '57', which is then
  // asked for at the service.
  const id = /basic_id=(\d+)/.exec(url)?.[1] ?? '';
  // page.request shares the browser context's cookies, so the service answers it as the user
  // logged in on the page.
  const answer = (await (await page.request.get(`/health/data/temperatures/${id}`)).json()) as {
    data: Record<string, unknown>;
  };
  expect(answer.data).toMatchObject({ value: '36.6', sn: serial });
});

test('重新加载 of a page that failed for want of a network fails again while the network is still off', async ({
  page,
}) => {
  await openLab(page);
  await logIn(page);
  await page.getByTestId('lab-network-online').uncheck();
  await page.getByTestId('lab-web-reload').click();
  const screen = labFrame(page);
  await expect(screen.getByText('网络未连接，请检查网络设置')).toBeVisible();
  const failures = async () =>
    (await page.evaluate(() => window.lab!.logs())).filter((line) => line.startsWith('页面加载失败')).length;
  // The first failed load has already left its line in the log, so the retry is told apart by the
  // count going up by exactly one.
  const before = await failures();
  // The old page stays in the lab's frame, but a phone's web view shows its error there: nothing is reused.
  await screen.getByRole('button', { name: '重新加载' }).click();
  await expect.poll(failures).toBe(before + 1);
  await expect(screen.getByText('网络未连接，请检查网络设置')).toBeVisible();
});
