/**
 * The ECG measurement in the lab, as a person takes it: from the web page's "测量心电" through the type sheet,
 * the scan page, the live page (and the preparation panels of "心肌缺血") to the submission with member and
 * symptoms, ending on the web application's heart-rate detail page. Each test checks what the backend stored
 * and what the web view shows at the end. Recordings are kept short with `lab.ecg.setRecordingMs`.
 *
 * The screenshots (test-results/ecg-*.png) show every ECG screen and panel at the lab's default 360 × 780.
 */
import type { Locator, Page } from '@playwright/test';

import type { ChannelLogEntry } from '../lab/native/channelConsole';
import { expect, test } from './fixture';
import { labFrame, logIn, openLab, unbindAll, webPage } from './lab';

const MONITOR_MAC = 'E8:EC:A1:00:12:7F';
const RECORDING_MS = 1200;
/** Samples in one recording: 250 Hz. */
const RECORDING_SAMPLES = (RECORDING_MS * 250) / 1000;

interface Envelope<T> {
  code: number;
  data: T;
}

interface Home {
  members: { id: number; name: string }[];
  devices: Record<string, { sn: string; mac: string } | null>;
}

interface StoredHeartRate {
  id: number;
  basic_id: number;
  sn: string;
  key: string | null;
  type: string | null;
  detail_symptoms: string | null;
  common_symptoms: string[];
  member: { id: number; name: string } | null;
  ecg: { sample_count: number } | null;
}

/** The app's calls of `method` in `log`, with their arguments. */
function calls(log: ChannelLogEntry[], method: string): unknown[] {
  return log.filter((e) => e.kind === 'call' && e.method === method).map((e) => e.args);
}

/** Lets transitions and the carousel's slide settle before a screenshot. */
const SETTLED = { settleMs: 700 };

/** Logged in, no device bound, short recordings; the web page's "测量心电" pressed: the type sheet is up. */
async function startEcg(page: Page, query = ''): Promise<Locator> {
  await openLab(page, query);
  await page.evaluate((ms) => window.lab!.ecg.setRecordingMs(ms), RECORDING_MS);
  await logIn(page);
  await unbindAll(page);
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-ecg').click();
  await expect(app.getByText('请选择测量类型')).toBeVisible();
  await expect(page.getByTestId('web-view')).toBeHidden();
  return app;
}

/** The web view is back at the detail page of a stored reading; its id. */
async function detailShown(page: Page, webViewUrl: () => Promise<string>): Promise<number> {
  await expect(page.getByTestId('web-view')).toBeVisible({ timeout: 10_000 });
  await expect(webPage(page).getByTestId('ecg-plot')).toBeVisible();
  const url = await webViewUrl();
  expect(url).toMatch(/\/health\/#\/heart-detail\?basic_id=\d+&device_type=4$/);
  return Number(/basic_id=(\d+)/.exec(url)?.[1]);
}

test.describe.configure({ mode: 'serial' });

test('(a) type 1, monitor not bound: scan, record, submit with the second member and two symptoms', async ({
  page,
  channelLog,
  shoot,
  webViewUrl,
  serviceData,
}) => {
  test.setTimeout(90_000);
  const app = await startEcg(page);
  await shoot('ecg-type-sheet', SETTLED);
  await app.getByText('心率失常', { exact: true }).click();
  await expect(app.getByText('请使用无线心电检测仪测量')).toBeVisible();
  await expect(app.getByText('请靠近无线心电监测仪设备')).toBeVisible();
  await shoot('ecg-scan-page', SETTLED);

  // The scan page finds the monitor and opens the live page; the recording takes the page to the submission.
  await expect(app.getByText('请使用无线心电监测仪测量')).toBeVisible({ timeout: 10_000 });
  await shoot('ecg-live-prompt', SETTLED);
  await expect(app.getByText('测量成员')).toBeVisible({ timeout: 10_000 });
  await expect(app.getByText('设备绑定成功!')).toBeVisible();
  await expect(app.getByTestId('member-name')).toHaveText('王建国');
  await shoot('ecg-submit-page', SETTLED);

  const home = await serviceData<Home>('/health/data/home');
  expect(home.devices['4']).toMatchObject({ sn: MONITOR_MAC, mac: MONITOR_MAC });
  const second = home.members[1];
  if (second === undefined) throw new Error('the demo family has no second member');

  await app.getByLabel('选择用户').click();
  const sheet = app.getByTestId('member-sheet');
  await expect(sheet.getByText('选择用户')).toBeVisible();
  await shoot('ecg-member-sheet', SETTLED);
  await sheet.getByLabel(second.name).click();
  await shoot('ecg-member-sheet-marked', SETTLED);
  await sheet.getByLabel('提交').click();
  await expect(sheet).toBeHidden();
  await expect(app.getByTestId('member-name')).toHaveText(second.name);

  await app.getByLabel('头痛').click();
  await app.getByLabel('失眠').click();
  await app.getByTestId('symptom-text').fill('夜里偶尔心慌，持续几分钟');
  await app.getByText('常见症状').click(); // a tap beside the field takes the focus away
  await expect(app.getByTestId('symptom-text')).not.toBeFocused();
  await shoot('ecg-submit-filled', SETTLED);

  // Hold the upload a moment so that the overlay can be seen.
  await page.route('**/api/frontend/user/familyHeartRates', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await app.getByLabel('提交').click();
  await expect(app.getByText('数据分析中，请稍后')).toBeVisible();
  await labFrame(page).screenshot({ path: 'test-results/ecg-uploading.png' });

  const id = await detailShown(page, webViewUrl);
  await expect(app.getByText('数据分析中，请稍后')).toHaveCount(0);
  const web = webPage(page);
  await expect(web.getByTestId('ecg-member')).toHaveText(second.name);
  await expect(web.getByTestId('common-symptom')).toHaveText(['头痛', '失眠']);
  await expect(web.getByTestId('detail-symptoms')).toHaveText('夜里偶尔心慌，持续几分钟');
  await shoot('ecg-heart-detail', SETTLED);

  const stored = await serviceData<StoredHeartRate>(`/health/data/heart-rates/${id}`);
  expect(stored).toMatchObject({
    basic_id: second.id,
    sn: MONITOR_MAC,
    type: '1',
    common_symptoms: ['头痛', '失眠'],
    detail_symptoms: '夜里偶尔心慌，持续几分钟',
    member: { id: second.id, name: second.name },
    ecg: { sample_count: RECORDING_SAMPLES },
  });
  expect(stored.key).toMatch(/^E8ECA100127F-\d+-\d+$/);
  // The scan page's scan: 15 s rule, then type "1" at step "1"; the live page, opened by it, scans nothing
  // itself.
  expect(calls(await channelLog(), 'initEcgScanRule')).toEqual([
    { deviceName: 'WeCardio UN+', scanTimeOut: 15000 },
  ]);
  expect(calls(await channelLog(), 'startEcgScan')).toEqual([{ mac: null, ecgType: '1', stepOrder: '1' }]);
});

test('(b) type 3: six recordings with the five preparation panels, then the submission', async ({
  page,
  channelLog,
  shoot,
  webViewUrl,
  serviceData,
}) => {
  test.setTimeout(120_000);
  const app = await startEcg(page);
  // Hold the member list a moment so that its overlay can be seen.
  await page.route('**/api/frontend/user/basics**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await app.getByText('心肌缺血', { exact: true }).click();
  for (let step = 2; step <= 6; step++) {
    await expect(app.getByText(`步骤：${step}`)).toBeVisible({ timeout: 15_000 });
    await expect(app.getByTestId(`myocardial_${step}_1`)).toBeVisible();
    if (step === 2) await shoot('ecg-step-2', SETTLED);
    // A press blocks the button for 5 s: wait until it offers itself again.
    await expect(app.getByText('已准备，下一步')).toBeVisible({ timeout: 10_000 });
    await app.getByLabel('已准备，下一步').click();
    await expect(app.getByTestId('next-progress')).toBeVisible();
    if (step === 2) await shoot('ecg-step-2-waiting', SETTLED);
    if (step === 6) await shoot('ecg-step-6-waiting', SETTLED);
  }
  await expect(app.getByText('测量成员')).toBeVisible({ timeout: 15_000 });
  await expect(app.getByTestId('loading-box')).toBeVisible();
  await labFrame(page).screenshot({ path: 'test-results/ecg-members-loading.png' });
  await expect(app.getByTestId('loading-box')).toBeHidden();
  expect(
    calls(await channelLog(), 'startEcgScan').map((args) => (args as { stepOrder: string }).stepOrder),
  ).toEqual(['1', '2', '3', '4', '5', '6']);
  const recordings = (await channelLog()).filter((e) => e.method === 'ON_ECG_DATA_DISPLAY');
  expect(recordings).toHaveLength(6);

  // Dragged down, the member sheet closes and changes nothing.
  await expect(app.getByTestId('member-name')).toHaveText('王建国');
  await app.getByLabel('选择用户').click();
  const heading = app.getByTestId('member-sheet').getByText('选择用户');
  await expect(heading).toBeVisible();
  await page.waitForTimeout(400);
  const box = await heading.boundingBox();
  if (box === null) throw new Error('the sheet has no heading');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 12 });
  await page.mouse.move(box.x + box.width / 2, box.y + 420, { steps: 12 });
  await page.mouse.up();
  await expect(app.getByTestId('member-sheet')).toBeHidden();
  await expect(app.getByTestId('member-name')).toHaveText('王建国');

  await app.getByLabel('胸闷、胸痛').click();
  await app.getByLabel('提交').click();
  const id = await detailShown(page, webViewUrl);
  await expect(webPage(page).getByTestId('common-symptom')).toHaveText(['胸闷、胸痛']);
  const stored = await serviceData<StoredHeartRate>(`/health/data/heart-rates/${id}`);
  expect(stored).toMatchObject({
    type: '3',
    sn: MONITOR_MAC,
    detail_symptoms: '',
    common_symptoms: ['胸闷、胸痛'],
  });
});

test('(c) a bound monitor: the type sheet opens the live page, which scans by itself', async ({
  page,
  channelLog,
  webViewUrl,
  serviceData,
}) => {
  test.setTimeout(60_000);
  await openLab(page);
  await page.evaluate((ms) => window.lab!.ecg.setRecordingMs(ms), RECORDING_MS);
  await logIn(page);
  await unbindAll(page);
  const bound = await page.request.post('/api/frontend/user/userDevice/bind', {
    form: { sn: MONITOR_MAC, mac: MONITOR_MAC, uuid: '', device_type: '4' },
  });
  expect(((await bound.json()) as Envelope<unknown>).code).toBe(200);
  const web = webPage(page);
  await web.locator('body').evaluate(() => location.reload());
  const app = labFrame(page);
  await web.getByTestId('measure-ecg').click();
  await app.getByText('心脏负荷', { exact: true }).click();
  await expect(app.getByText('请使用无线心电监测仪测量')).toBeVisible();
  await expect(app.getByText('附近的蓝牙设备')).toHaveCount(0);

  const log = (await channelLog()).filter((e) => e.kind === 'call');
  const fromDelete = log.slice(log.findIndex((e) => e.method === 'deleteFile'));
  expect(fromDelete.slice(0, 5).map((e) => [e.method, e.args])).toEqual([
    ['deleteFile', null],
    ['isBlueEnable', null],
    ['initEcgSdk', null],
    ['initEcgScanRule', { deviceName: 'WeCardio UN+', scanTimeOut: 5000 }],
    ['startEcgScan', { mac: null, ecgType: '5', stepOrder: '1' }],
  ]);
  await expect(app.getByText('测量成员')).toBeVisible({ timeout: 10_000 });
  await expect(app.getByTestId('member-name')).toHaveText('王建国');
  await app.getByLabel('提交').click();
  const id = await detailShown(page, webViewUrl);
  expect(await serviceData<StoredHeartRate>(`/health/data/heart-rates/${id}`)).toMatchObject({
    type: '5',
    common_symptoms: [],
    ecg: { sample_count: RECORDING_SAMPLES },
  });
});

test('(d) the monitor off is not found; switched on, "重新扫描" finds it', async ({
  page,
  channelLog,
  shoot,
}) => {
  test.setTimeout(90_000);
  const app = await startEcg(page);
  await page.evaluate(() => window.lab!.ecg.power(false));
  await app.getByText('心率失常', { exact: true }).click();
  await expect(app.getByText('未发现待连接的蓝牙设备')).toBeVisible({ timeout: 25_000 });
  await expect(app.getByText('请使用无线心电检测仪测量')).toHaveCount(0);
  await shoot('ecg-scan-not-found', SETTLED);
  await app.getByText('扫描不到怎么办？').click();
  await expect(app.getByText('1、请确保蓝牙设备处于工作状态')).toBeVisible();
  await app.getByLabel('返回').last().click();
  await expect(app.getByText('1、请确保蓝牙设备处于工作状态')).toHaveCount(0);

  await page.evaluate(() => window.lab!.ecg.power(true));
  await app.getByText('重新扫描').click();
  await expect(app.getByText('请使用无线心电检测仪测量')).toBeVisible();
  await expect(app.getByText('重新扫描')).toHaveCount(0);
  await expect(app.getByText('请使用无线心电监测仪测量')).toBeVisible({ timeout: 10_000 });
  expect(calls(await channelLog(), 'startEcgScan')).toHaveLength(2);
});

test('(e) a disconnect during a run says so and the live page stays', async ({
  page,
  channelLog,
  webViewUrl,
  shoot,
}) => {
  test.setTimeout(60_000);
  const app = await startEcg(page);
  await page.evaluate(() => window.lab!.ecg.setRecordingMs(20_000));
  await app.getByText('心率失常', { exact: true }).click();
  await expect(app.getByText('请使用无线心电监测仪测量')).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(async () => (await channelLog()).some((e) => e.method === 'ON_ECG_SCAN_FINISHED'))
    .toBe(true);
  await page.waitForTimeout(600); // past the connection: the recording runs
  await page.evaluate(() => window.lab!.ecg.disconnect());
  await expect(app.getByText('已断开，请打开无线心电监测仪!')).toBeVisible();
  await shoot('ecg-disconnected', SETTLED);
  await expect(app.getByText('无线心电监测仪', { exact: true })).toBeVisible();
  await expect(app.getByText('请使用无线心电监测仪测量')).toBeVisible();
  await expect(page.getByTestId('web-view')).toBeHidden();

  // The close picture goes back to the scan page, which stays; its back chevron leaves for the web page.
  await app.getByLabel('关闭').click();
  await expect(app.getByText('请使用无线心电检测仪测量')).toBeVisible();
  await expect(page.getByTestId('web-view')).toBeHidden();
  await app.getByLabel('返回').click();
  await expect(page.getByTestId('web-view')).toBeVisible();
  expect(await webViewUrl()).toMatch(/\/health\/#\/home/);
});

test('(f) "取消" on the type sheet shows the web view again and deletes nothing', async ({
  page,
  channelLog,
}) => {
  const app = await startEcg(page);
  await app.getByText('取消').click();
  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(app.getByText('请选择测量类型')).toHaveCount(0);
  const log = await channelLog();
  expect(log.some((e) => e.method === 'deleteFile')).toBe(false);
  expect(log.some((e) => e.method.includes('Ecg'))).toBe(false);
});
