/**
 * The main flows walked as a person walks them, one journey per test, each from a fresh lab: taps and clicks on
 * the phone, typing on the computer's keyboard, the panel's controls of the virtual devices, the phone's keys,
 * and failures of the browser's own. No call of `window.lab` takes a step here that the app or the web page
 * should take; what the journeys read back is what a person sees (the phone, the panel, the web page) and what
 * the service stored.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixture';
import { labFrame, openLab, restartApp, webPage } from './lab';

/** Logs in on the web page as a person: a tap on each field, typed text, a tap on "登录". */
async function logInByHand(page: Page): Promise<void> {
  const web = webPage(page);
  await web.getByTestId('login-name').click();
  await page.keyboard.type('demo');
  await web.getByTestId('login-password').click();
  await page.keyboard.type('tavero123');
  await web.getByTestId('login-submit').click();
  await expect(web.getByTestId('measure-temperature')).toBeVisible();
}

/** The web page's "解除绑定" under a device's button, when that device is bound. */
async function unbindOnThePage(page: Page, device: string): Promise<void> {
  const web = webPage(page);
  const unbind = web.getByTestId(`${device}-unbind`);
  if ((await unbind.count()) > 0) await unbind.click();
  await expect(web.getByTestId(`${device}-status`)).toHaveText('未绑定设备');
}

/** Types `value` into a number field of the lab's panel. */
async function setField(field: Locator, value: string): Promise<void> {
  await field.fill(value);
}

/** Collects the lab page's uncaught errors. */
function uncaught(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

test('log in: typed on the web page with the drawn keyboard, which goes once the home page shows', async ({
  page,
}) => {
  await openLab(page);
  const web = webPage(page);
  await web.getByTestId('login-name').click();
  await expect(page.getByTestId('lab-keyboard')).toBeVisible();
  await logInByHand(page);
  await expect(page.getByTestId('lab-keyboard')).toHaveCount(0);
  await expect(web.getByTestId('member-1')).toBeVisible();
});

test('unbound thermometer: bound, measured, and 查看详情 shows the reading', async ({ page }) => {
  test.setTimeout(60_000);
  await openLab(page);
  await logInByHand(page);
  await unbindOnThePage(page, 'measure-temperature');
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-temperature').click();
  await expect(app.getByText('测量体温', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('lab-thermo-state')).toContainText('notify', { timeout: 10_000 });
  await setField(page.getByTestId('lab-thermo-celsius'), '36.9');
  await page.getByTestId('lab-thermo-measure').click();
  await expect(app.getByText('设备绑定成功!')).toBeVisible();
  await expect(app.getByText('测量成功，本次测量体温为36.9摄氏度')).toBeVisible({ timeout: 10_000 });
  await app.getByText('查看详情').click();
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(webPage(page).getByTestId('temperature-value')).toHaveText('36.9 ℃');
});

test('scale: stepped on in the panel, the weight settles, and 返回档案首页 shows the family page', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openLab(page);
  await logInByHand(page);
  await unbindOnThePage(page, 'measure-weight');
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-weight').click();
  await expect(app.getByText('请站在体脂秤测量')).toBeVisible();
  await setField(page.getByTestId('lab-scale-kg'), '64.5');
  await page.getByTestId('lab-scale-step-on').click();
  await expect(app.getByText('测量成功，本次测量体重为64.5公斤').first()).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('lab-scale-step-off').click();
  await app.getByText('返回档案首页').first().click();
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(webPage(page).getByTestId('member-name')).toBeVisible();
});

test('ECG type 1: started for the member the web page chose, changed in the sheet, two symptoms, text typed, 提交 tapped once', async ({
  page,
  webViewUrl,
  serviceData,
}) => {
  test.setTimeout(60_000);
  await openLab(page);
  await setField(page.getByTestId('lab-ecg-recording-ms'), '1200');
  await page.getByTestId('lab-ecg-set-recording').click();
  await logInByHand(page);
  await unbindOnThePage(page, 'measure-ecg');
  const web = webPage(page);
  await web.getByTestId('member-2').click();
  await expect(web.getByTestId('member-2')).toHaveAttribute('aria-pressed', 'true');
  const app = labFrame(page);
  await web.getByTestId('measure-ecg').click();
  await app.getByText('心率失常', { exact: true }).click();
  await expect(app.getByText('测量成员')).toBeVisible({ timeout: 20_000 });
  await expect(app.getByTestId('member-name')).toHaveText('李秀英');

  await app.getByLabel('选择用户').click();
  const sheet = app.getByTestId('member-sheet');
  await sheet.getByLabel('王小雨').click();
  await sheet.getByLabel('提交').click();
  await expect(sheet).toBeHidden();
  await expect(app.getByTestId('member-name')).toHaveText('王小雨');
  await app.getByLabel('头痛').click();
  await app.getByLabel('失眠').click();
  await app.getByTestId('symptom-text').click();
  await page.keyboard.type('夜里心慌');
  // As a person does, the text is seen in the field before 提交 is tapped.
  await expect(app.getByTestId('symptom-text')).toHaveValue('夜里心慌');
  await expect(page.getByTestId('lab-keyboard')).toBeVisible();
  await app.getByLabel('提交').click();

  await expect(page.getByTestId('web-view')).toBeVisible({ timeout: 10_000 });
  await expect(web.getByTestId('ecg-plot')).toBeVisible();
  const id = /heart-detail\?basic_id=(\d+)/.exec(await webViewUrl())?.[1] ?? '';
  expect(await serviceData(`/health/data/heart-rates/${id}`)).toMatchObject({
    type: '1',
    detail_symptoms: '夜里心慌',
    common_symptoms: ['头痛', '失眠'],
    member: { name: '王小雨' },
  });
  // The web page's choice goes back to the first member, as the other flows expect it.
  await web.getByTestId('go-home').click();
  await web.getByTestId('member-1').click();
  await expect(web.getByTestId('member-1')).toHaveAttribute('aria-pressed', 'true');
});

test('QR: a code filmed by the virtual camera reaches the web page', async ({ page }) => {
  await openLab(page);
  await logInByHand(page);
  await page.getByTestId('lab-camera-text').fill('TAVERO-QR-2024');
  await page.getByTestId('lab-camera-film').click();
  await webPage(page).getByTestId('scan-qr').click();
  await expect(webPage(page).getByTestId('scan-result')).toHaveText('TAVERO-QR-2024');
  await expect(labFrame(page).getByTestId('qr-page')).toHaveCount(0);
});

test('the tel link on the start page goes to the dialler, after a login sent with Enter and after a restart', async ({
  page,
}) => {
  await openLab(page);
  const web = webPage(page);
  await web.getByTestId('login-name').click();
  await page.keyboard.type('demo');
  await web.getByTestId('login-password').click();
  await page.keyboard.type('tavero123');
  await page.keyboard.press('Enter');
  await expect(web.getByTestId('measure-temperature')).toBeVisible();
  await web.getByTestId('link-tel').click();
  const opened = page.getByTestId('lab-urls-opened');
  await expect(opened).toContainText('tel:10086');
  // Logged in, the app starts on the web application's home page, loaded since the lab opened.
  await restartApp(page);
  await expect(page.getByTestId('web-view')).toBeVisible();
  await web.getByTestId('link-tel').click();
  await expect(opened.getByText('tel:10086')).toHaveCount(2);
});

test("a start with the web application's host refusing connections shows 页面加载失败; 重新加载 recovers", async ({
  page,
}) => {
  const errors = uncaught(page);
  await page.route('**/health/**', (route) => route.abort('connectionrefused'));
  await openLab(page);
  const screen = labFrame(page);
  await expect(screen.getByText('页面加载失败')).toBeVisible();
  await expect(screen.getByText('无法连接到服务器，请稍后重试')).toBeVisible();
  await page.unroute('**/health/**');
  await screen.getByRole('button', { name: '重新加载' }).click();
  await expect(webPage(page).getByTestId('login-form')).toBeVisible();
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(screen.getByText('页面加载失败')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the iPhone's QR page closes with its 关闭 control, the camera refused", async ({ page }) => {
  await openLab(page, '?platform=ios');
  await logInByHand(page);
  await page.getByTestId('lab-camera-permission').selectOption('denied');
  await webPage(page).getByTestId('scan-qr').click();
  const screen = labFrame(page);
  await expect(screen.getByText('未获得相机权限，无法扫码')).toBeVisible();
  await screen.getByRole('button', { name: '关闭' }).click();
  await expect(webPage(page).getByTestId('scan-result')).toHaveText('null');
  await expect(screen.getByTestId('qr-page')).toHaveCount(0);
});
