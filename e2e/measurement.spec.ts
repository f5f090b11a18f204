/*
 * Drives measurements from the web page's buttons through the app's native pages and back, with
 * the lab's simulated devices on the other end. A typical test logs in, taps a measure button,
 * lets the device act through window.lab, and then checks the screen, the web view's address and
 * what the service stored. The channel log shows which Bluetooth calls and events passed between
 * the app and the lab. Bindings are kept by the service for the demo user, so the tests share that
 * state and run one after another.
 */
import type { ChannelLogEntry } from '../lab/native/channelConsole';
import { expect, test } from './fixture';
import { labFrame, logIn, openLab, unbindAll, webPage } from './lab';

/** Waits until the app has sent `method` over the Bluetooth channel at least `times` times. */
async function waitForCall(
  channelLog: () => Promise<ChannelLogEntry[]>,
  method: string,
  times = 1,
): Promise<void> {
  // Counts calls in the whole log, including those made before this function was entered. To wait
  // for a further call, pass the total expected by then. "At least" is used because the app may
  // send a method again between two polls.
  await expect
    .poll(async () => (await channelLog()).filter((e) => e.kind === 'call' && e.method === method).length, {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(times);
}

// Serial mode keeps these tests in order in one worker, so two of them do not bind and unbind the
// same user's devices at once. After a failure the rest are skipped.
test.describe.configure({ mode: 'serial' });

test('(a)(b) the unbound thermometer is found, bound and measured; then, bound, it goes straight to measuring', async ({
  page,
  webViewUrl,
  shoot,
  serviceData,
  openLoggedIn,
}) => {
  // Two complete measurements run in this test, each with waits of up to 10 s.
  test.setTimeout(90_000);
  await openLoggedIn();
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-temperature').click();
  await expect(app.getByText('请使用红外线体温计测量')).toBeVisible();
  await expect(page.getByTestId('web-view')).toBeHidden();
  await shoot('scan-page');

  // The scan page connects, writes, learns the serial number and opens the measurement page.
  await expect(app.getByText('测量体温', { exact: true })).toBeVisible({ timeout: 10_000 });
  // Asks the thermometer again until it answers true, because the measurement page can be visible
  // before the device is ready to deliver a value.
  await expect
    .poll(() => page.evaluate(() => window.lab!.thermometer.measure(36.8)), { timeout: 10_000 })
    .toBe(true);
  await expect(app.getByText('设备绑定成功!')).toBeVisible();
  await expect(app.getByText('36.8', { exact: true })).toBeVisible();
  await shoot('measurement-page');
  await expect(app.getByText('测量成功，本次测量体温为36.8摄氏度')).toBeVisible({ timeout: 10_000 });
  await shoot('result-dialog');
  await app.getByText('查看详情').click();

  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(webPage(page).getByTestId('temperature-value')).toHaveText('36.8 ℃');
  // The id of the new record is part of the address: basic_id=12&device_type=2 gives "12", which
  // is then used to read the same record from the service. So the value is checked both on the
  // page and in storage.
  const url = await webViewUrl();
  expect(url).toMatch(/\/health\/#\/temp-detail\?basic_id=\d+&device_type=2$/);
  const id = /basic_id=(\d+)/.exec(url)?.[1] ?? '';
  expect(await serviceData(`/health/data/temperatures/${id}`)).toMatchObject({
    value: '36.8',
    sn: 'BIT2023A0815',
  });

  // Bound now: the web page sends the serial number and the app opens the measurement page directly.
  await webPage(page).getByTestId('go-home').click();
  await webPage(page).getByTestId('measure-temperature').click();
  await expect(app.getByText('测量体温', { exact: true })).toBeVisible();
  // Checked once the measurement page is visible. Together the two show that the scan page was
  // skipped, not just left quickly.
  await expect(app.getByText('请使用红外线体温计测量')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.lab!.thermometer.measure(37.1)), { timeout: 10_000 })
    .toBe(true);
  await expect(app.getByText('测量成功，本次测量体温为37.1摄氏度')).toBeVisible({ timeout: 10_000 });
  await app.getByText('查看详情').click();
  await expect(webPage(page).getByTestId('temperature-value')).toHaveText('37.1 ℃');
});

test('(c) the scale: step on, the weight settles at 62.5, and "返回档案首页" shows the family page', async ({
  page,
  webViewUrl,
  shoot,
  serviceData,
  openLoggedIn,
}) => {
  await openLoggedIn();
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-weight').click();
  await expect(app.getByText('请站在体脂秤测量')).toBeVisible();
  // The second argument is hexadecimal: 01F4 is 256 + 244 = 500, the impedance expected from the
  // service at the end.
  await page.evaluate(() => window.lab!.scale.stepOn(62.5, '01F4'));
  await expect(app.getByText('测量体重', { exact: true })).toBeVisible({ timeout: 10_000 });
  const dialogText = app.getByText('测量成功，本次测量体重为62.5公斤');
  // Repeated uploads can leave two dialogs for a moment, and a plain locator would then fail for
  // matching more than one element.
  await expect(dialogText.first()).toBeVisible({ timeout: 15_000 });
  // The scale repeats its final frame; each upload replaces the dialog. Once it has fallen quiet, one is
  // left.
  await page.evaluate(() => window.lab!.scale.stepOff());
  // The checks for exactly one dialog follow this pause; made earlier, they could meet a dialog
  // that is just being replaced.
  await page.waitForTimeout(3000);
  await expect(dialogText).toHaveCount(1);
  await expect(app.getByText('返回档案首页')).toHaveCount(1);
  await shoot('scale-result-dialog');
  await app.getByText('返回档案首页').click();
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(webPage(page).getByTestId('member-name')).toBeVisible();
  const url = await webViewUrl();
  expect(url).toMatch(/\/health\/#\/family-detail\/\d+&device_type=3$/);
  // In this address the id belongs to the path and device_type follows with an ampersand, so the
  // digits are taken right after family-detail/.
  const id = /family-detail\/(\d+)/.exec(url)?.[1] ?? '';
  expect(await serviceData(`/health/data/body-fats/${id}`)).toMatchObject({
    weight: '62.5',
    impedance: 500,
  });
});

test('(d) the thermometer switched off is not found; the help page opens and closes; switched on, "重新扫描" finds it', async ({
  page,
  channelLog,
  shoot,
}) => {
  test.setTimeout(90_000);
  await openLab(page);
  // Switched off before the scan starts, so the app has no chance to find it.
  await page.evaluate(() => window.lab!.thermometer.power(false));
  await logIn(page);
  // A bound thermometer would lead straight to the measurement page, and there would be no scan to
  // fail.
  await unbindAll(page);
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-temperature').click();
  // The app gives up after a scan of its own length, so this wait is longer than the others.
  await expect(app.getByText('未找到设备')).toBeVisible({ timeout: 25_000 });
  // The cancel button belongs to a running scan. Its absence here and its return after "重新扫描" show
  // that the scan ended and began anew.
  await expect(app.getByText('取消')).toHaveCount(0);
  await shoot('scan-not-found');
  await app.getByText('扫描不到怎么办？').click();
  await expect(app.getByText('1、请确保蓝牙设备处于工作状态')).toBeVisible();
  await shoot('help-page');
  // The scan page can still be there beneath the help page with a back arrow of its own; the last
  // match is the one of the page opened later.
  await app.getByLabel('返回').last().click();
  await expect(app.getByText('1、请确保蓝牙设备处于工作状态')).toHaveCount(0);
  await page.evaluate(() => window.lab!.thermometer.power(true));
  await app.getByText('重新扫描').click();
  await expect(app.getByText('取消')).toBeVisible();
  // Exactly one: the failed scan must not have connected, and the new one must connect once.
  await expect
    .poll(async () => (await channelLog()).filter((e) => e.method === 'CONNECT_SUCCESS').length, {
      timeout: 15_000,
    })
    .toBe(1);
});

test('(e) with Bluetooth off the scan page says so and asks to switch it on', async ({
  page,
  channelLog,
}) => {
  await openLab(page);
  // Bluetooth goes off before the measurement, so the scan page already opens without it.
  await page.evaluate(() => window.lab!.bluetooth.set(false));
  await logIn(page);
  await unbindAll(page);
  await webPage(page).getByTestId('measure-temperature').click();
  await expect(labFrame(page).getByText('蓝牙未打开，正在打开蓝牙中')).toBeVisible();
  await waitForCall(channelLog, 'enableBluetooth');
  // The prompt is left unanswered, so it stays pending and shows that the request has reached the
  // system.
  await expect.poll(() => page.evaluate(() => window.lab!.bluetooth.prompt())).toBe('pending');
});

test('(f) the back arrow of the scan page reloads the web page and shows it', async ({
  page,
  channelLog,
  openLoggedIn,
}) => {
  await openLoggedIn();
  const app = labFrame(page);
  await webPage(page)
    .locator('body')
    .evaluate(() => {
      // A mark on the document's window. It is lost when the page is loaded again, and would still
      // be there if the web view were merely shown again.
      (window as unknown as { beforeReload?: boolean }).beforeReload = true;
    });
  await webPage(page).getByTestId('measure-weight').click();
  await expect(app.getByText('请站在体脂秤测量')).toBeVisible();
  await app.getByLabel('返回').click();
  await expect(page.getByTestId('web-view')).toBeVisible();
  expect(
    await webPage(page)
      .locator('body')
      .evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload),
  ).toBeUndefined();
  // Leaving the page must also stop the scan; otherwise it would go on without a page to use its
  // results.
  await waitForCall(channelLog, 'cancelScan');
});

test('(g) the ECG button shows the type sheet and "取消" brings the web view back', async ({
  page,
  channelLog,
  shoot,
  openLoggedIn,
}) => {
  await openLoggedIn();
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-ecg').click();
  await expect(app.getByText('请选择测量类型')).toBeVisible();
  await expect(page.getByTestId('web-view')).toBeHidden();
  await shoot('ecg-type-sheet');
  await app.getByText('取消').click();
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(app.getByText('请选择测量类型')).toHaveCount(0);
  // Cancelling before a type is chosen must not send deleteFile over the channel.
  expect((await channelLog()).some((e) => e.method === 'deleteFile')).toBe(false);
});

test('on iOS the device page opens once Bluetooth reports ready', async ({
  page,
  channelLog,
  openLoggedIn,
}) => {
  await openLoggedIn('?platform=ios');
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-weight').click();
  await expect(app.getByText('请站在体脂秤测量')).toBeVisible();
  // Calls and events are separated first, so an event logged early cannot take the first place:
  // init has to be the first call the app makes.
  const calls = (await channelLog()).filter((e) => e.kind === 'call').map((e) => e.method);
  const events = (await channelLog()).filter((e) => e.kind === 'event').map((e) => e.method);
  expect(calls[0]).toBe('init');
  expect(events).toContain('IOSBLUEON');
});
