import { expect, test, type Page } from '@playwright/test';

import { labCall, labFrame, logIn, openLab, unbindAll, webPage } from './lab';

interface Entry {
  kind: 'call' | 'answer' | 'event';
  method: string;
  args: unknown;
}

function channelLog(page: Page): Promise<Entry[]> {
  return labCall(page, 'channelLog') as Promise<Entry[]>;
}

/** Waits until the app has sent `method` over the Bluetooth channel at least `times` times. */
async function waitForCall(page: Page, method: string, times = 1): Promise<void> {
  await expect
    .poll(
      async () => (await channelLog(page)).filter((e) => e.kind === 'call' && e.method === method).length,
      {
        timeout: 15_000,
      },
    )
    .toBeGreaterThanOrEqual(times);
}

/** The address the web view shows now. */
async function webViewUrl(page: Page): Promise<string> {
  return page
    .getByTestId('web-view-frame')
    .evaluate((frame) => (frame as HTMLIFrameElement).contentWindow?.location.href ?? '');
}

async function stored(page: Page, path: string): Promise<Record<string, unknown>> {
  const answer = (await (await page.request.get(path)).json()) as {
    code: number;
    data: Record<string, unknown>;
  };
  expect(answer.code).toBe(200);
  return answer.data;
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // let the route's 300 ms transition finish
  await labFrame(page).screenshot({ path: `test-results/${name}.png` });
}

test.describe.configure({ mode: 'serial' });

test('(a)(b) the unbound thermometer is found, bound and measured; then, bound, it goes straight to measuring', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openLab(page);
  await logIn(page);
  await unbindAll(page);
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-temperature').click();
  await expect(app.getByText('请使用红外线体温计测量')).toBeVisible();
  await expect(page.getByTestId('web-view')).toBeHidden();
  await shoot(page, 'scan-page');

  // The scan page connects, writes, learns the serial number and opens the measurement page.
  await expect(app.getByText('测量体温', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => labCall(page, 'thermometer.measure', 36.8), { timeout: 10_000 }).toBe(true);
  await expect(app.getByText('设备绑定成功!')).toBeVisible();
  await expect(app.getByText('36.8', { exact: true })).toBeVisible();
  await shoot(page, 'measurement-page');
  await expect(app.getByText('测量成功，本次测量体温为36.8摄氏度')).toBeVisible({ timeout: 10_000 });
  await shoot(page, 'result-dialog');
  await app.getByText('查看详情').click();

  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(webPage(page).getByTestId('temperature-value')).toHaveText('36.8 ℃');
  const url = await webViewUrl(page);
  expect(url).toMatch(/\/health\/#\/temp-detail\?basic_id=\d+&device_type=2$/);
  const id = /basic_id=(\d+)/.exec(url)?.[1] ?? '';
  expect(await stored(page, `/health/data/temperatures/${id}`)).toMatchObject({
    value: '36.8',
    sn: 'BIT2023A0815',
  });

  // Bound now: the web page sends the serial number and the app opens the measurement page directly.
  await webPage(page).getByTestId('go-home').click();
  await webPage(page).getByTestId('measure-temperature').click();
  await expect(app.getByText('测量体温', { exact: true })).toBeVisible();
  await expect(app.getByText('请使用红外线体温计测量')).toHaveCount(0);
  await expect.poll(() => labCall(page, 'thermometer.measure', 37.1), { timeout: 10_000 }).toBe(true);
  await expect(app.getByText('测量成功，本次测量体温为37.1摄氏度')).toBeVisible({ timeout: 10_000 });
  await app.getByText('查看详情').click();
  await expect(webPage(page).getByTestId('temperature-value')).toHaveText('37.1 ℃');
});

test('(c) the scale: step on, the weight settles at 62.5, and "返回档案首页" shows the family page', async ({
  page,
}) => {
  await openLab(page);
  await logIn(page);
  await unbindAll(page);
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-weight').click();
  await expect(app.getByText('请站在体脂秤测量')).toBeVisible();
  await labCall(page, 'scale.stepOn', 62.5, '01F4');
  await expect(app.getByText('测量体重', { exact: true })).toBeVisible({ timeout: 10_000 });
  const dialogText = app.getByText('测量成功，本次测量体重为62.5公斤');
  await expect(dialogText.first()).toBeVisible({ timeout: 15_000 });
  // The scale repeats its final frame; each upload replaces the dialog. Once it has fallen quiet, one is left.
  await labCall(page, 'scale.stepOff');
  await page.waitForTimeout(3000);
  await expect(dialogText).toHaveCount(1);
  await expect(app.getByText('返回档案首页')).toHaveCount(1);
  await shoot(page, 'scale-result-dialog');
  await app.getByText('返回档案首页').click();
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(webPage(page).getByTestId('member-name')).toBeVisible();
  const url = await webViewUrl(page);
  expect(url).toMatch(/\/health\/#\/family-detail\/\d+&device_type=3$/);
  const id = /family-detail\/(\d+)/.exec(url)?.[1] ?? '';
  expect(await stored(page, `/health/data/body-fats/${id}`)).toMatchObject({
    weight: '62.5',
    impedance: 500,
  });
});

test('(d) the thermometer switched off is not found; the help page opens and closes; switched on, "重新扫描" finds it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openLab(page);
  await labCall(page, 'thermometer.power', false);
  await logIn(page);
  await unbindAll(page);
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-temperature').click();
  await expect(app.getByText('未找到设备')).toBeVisible({ timeout: 25_000 });
  await expect(app.getByText('取消')).toHaveCount(0);
  await shoot(page, 'scan-not-found');
  await app.getByText('扫描不到怎么办？').click();
  await expect(app.getByText('1、请确保蓝牙设备处于工作状态')).toBeVisible();
  await shoot(page, 'help-page');
  await app.getByLabel('返回').last().click();
  await expect(app.getByText('1、请确保蓝牙设备处于工作状态')).toHaveCount(0);
  await labCall(page, 'thermometer.power', true);
  await app.getByText('重新扫描').click();
  await expect(app.getByText('取消')).toBeVisible();
  await expect
    .poll(async () => (await channelLog(page)).filter((e) => e.method === 'CONNECT_SUCCESS').length, {
      timeout: 15_000,
    })
    .toBe(1);
});

test('(e) with Bluetooth off the scan page says so and asks to switch it on', async ({ page }) => {
  await openLab(page);
  await labCall(page, 'bluetooth.set', false);
  await logIn(page);
  await unbindAll(page);
  await webPage(page).getByTestId('measure-temperature').click();
  await expect(labFrame(page).getByText('蓝牙未打开，正在打开蓝牙中')).toBeVisible();
  await waitForCall(page, 'enableBluetooth');
  await expect.poll(() => labCall(page, 'bluetooth.prompt')).toBe('pending');
});

test('(f) the back arrow of the scan page reloads the web page and shows it', async ({ page }) => {
  await openLab(page);
  await logIn(page);
  await unbindAll(page);
  const app = labFrame(page);
  await webPage(page)
    .locator('body')
    .evaluate(() => {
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
  await waitForCall(page, 'cancelScan');
});

test('(g) the ECG button shows the type sheet and "取消" brings the web view back', async ({ page }) => {
  await openLab(page);
  await logIn(page);
  await unbindAll(page);
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-ecg').click();
  await expect(app.getByText('请选择测量类型')).toBeVisible();
  await expect(page.getByTestId('web-view')).toBeHidden();
  await shoot(page, 'ecg-type-sheet');
  await app.getByText('取消').click();
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(app.getByText('请选择测量类型')).toHaveCount(0);
  expect((await channelLog(page)).some((e) => e.method === 'deleteFile')).toBe(false);
});

test('on iOS the device page opens once Bluetooth reports ready', async ({ page }) => {
  await openLab(page, '?platform=ios');
  await logIn(page);
  await unbindAll(page);
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-weight').click();
  await expect(app.getByText('请站在体脂秤测量')).toBeVisible();
  const calls = (await channelLog(page)).filter((e) => e.kind === 'call').map((e) => e.method);
  const events = (await channelLog(page)).filter((e) => e.kind === 'event').map((e) => e.method);
  expect(calls[0]).toBe('init');
  expect(events).toContain('IOSBLUEON');
});
