/**
 * The lab behaving as a phone where it once did not: an upload the backend takes in silence fails as the
 * receive time-out; a scan asked for while Bluetooth is off waits for it; the ECG reading is filed under the
 * member the submission shows; the location dialog's buttons close it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, type Page, test } from '@playwright/test';

import type { BluetoothLabApi } from '../lab/native/BluetoothLab';
import type { ChannelLogEntry } from '../lab/native/channelConsole';
import { labFrame, logIn, logs, openLab, restartApp, systemPrompt, unbindAll, webPage } from './lab';

const BLUETOOTH_DIALOG = '\u201CTavero健康"想使用蓝牙';

interface Member {
  id: number;
  name: string;
}

function channelLog(page: Page): Promise<ChannelLogEntry[]> {
  return page.evaluate(() => (window.lab as unknown as BluetoothLabApi).channelLog());
}

function setBluetooth(page: Page, on: boolean): Promise<void> {
  return page.evaluate((value) => (window.lab as unknown as BluetoothLabApi).bluetooth.set(value), on);
}

function callsOf(entries: ChannelLogEntry[], method: string): ChannelLogEntry[] {
  return entries.filter((entry) => entry.kind === 'call' && entry.method === method);
}

function eventsOf(entries: ChannelLogEntry[], type: string): ChannelLogEntry[] {
  return entries.filter((entry) => entry.kind === 'event' && entry.method === type);
}

async function members(page: Page): Promise<Member[]> {
  const answer = (await (await page.request.get('/health/data/home')).json()) as {
    data: { members: Member[] };
  };
  return answer.data.members;
}

async function selectedMember(page: Page): Promise<number | null> {
  const answer = (await (await page.request.get('/health/data/home')).json()) as {
    data: { selected_basic_id: number | null };
  };
  return answer.data.selected_basic_id;
}

/** The person taps the member on the web application's home page; the backend keeps the choice. */
async function chooseOnWebPage(page: Page, member: Member): Promise<void> {
  await webPage(page).getByTestId(`member-${member.id}`).click();
  await expect.poll(() => selectedMember(page)).toBe(member.id);
}

/** Logged in, no device bound, short recordings: "测量心电", type 1, until the submission shows. */
async function recordEcg(page: Page, beforeMeasuring?: () => Promise<void>): Promise<void> {
  await openLab(page);
  await page.evaluate(() => (window.lab as unknown as BluetoothLabApi).ecg.setRecordingMs(1200));
  await logIn(page);
  await unbindAll(page);
  await beforeMeasuring?.();
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-ecg').click();
  await app.getByText('心率失常', { exact: true }).click();
  await expect(app.getByText('测量成员')).toBeVisible({ timeout: 20_000 });
  await expect(app.getByTestId('loading-box')).toBeHidden();
}

/** A server that takes every request, body and all, and never answers. */
async function silentServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request) => request.resume());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/silent`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test.describe.configure({ mode: 'serial' });

test('an ECG upload the server takes and never answers fails as the receive time-out, with the failure toast', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const silent = await silentServer();
  try {
    await recordEcg(page);
    const app = labFrame(page);
    // The app's request goes out as it is; only its destination is the silent server.
    await page.route('**/api/frontend/user/familyHeartRates', (route) => route.continue({ url: silent.url }));
    await app.getByLabel('提交').click();
    await expect(app.getByText('数据分析中，请稍后')).toBeVisible();
    // Well before the 20 s connect time-out: the receive time-out runs from the moment the upload went out.
    const toast = app.getByText('http请求异常,请检查!---receiveTimeout no reply data within 3000 ms');
    await expect(toast).toBeVisible({ timeout: 10_000 });
    await expect(app.getByText('测量中断，请重新测量!')).toBeVisible();
    await expect(app.getByText('数据分析中，请稍后')).toHaveCount(0);
    await labFrame(page).screenshot({ path: 'test-results/soundness-upload-timeout.png' });
    expect(await logs(page)).toContain('POST请求错误---------receiveTimeout no reply data within 3000 ms');
  } finally {
    await silent.close();
  }
});

test('the submission starts at the member the web page chose, and the reading is filed under the member it shows', async ({
  page,
}) => {
  test.setTimeout(90_000);
  let family: Member[] = [];
  try {
    await recordEcg(page, async () => {
      family = await members(page);
      const second = family[1];
      if (second === undefined) throw new Error('the demo family has no second member');
      await chooseOnWebPage(page, second);
    });
    const second = family[1];
    if (second === undefined) throw new Error('the demo family has no second member');
    const app = labFrame(page);
    await expect(app.getByTestId('member-name')).toHaveText(second.name);
    await app.getByLabel('提交').click();
    await expect(page.getByTestId('web-view')).toBeVisible({ timeout: 10_000 });
    await expect(webPage(page).getByTestId('ecg-member')).toHaveText(second.name);
  } finally {
    // Later tests find the family as the seed leaves it: the first member chosen.
    const [first] = family;
    if (first !== undefined) {
      await page.request.post('/health/data/selected-member', { form: { basic_id: String(first.id) } });
    }
  }
});

test('Bluetooth off, 测量体温: the scan waits under the prompt; allowed, the page finds the thermometer by itself', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openLab(page);
  await setBluetooth(page, false);
  await logIn(page);
  await unbindAll(page);
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-temperature').click();
  await expect(systemPrompt(page)).toContainText('“Tavero健康”想要开启蓝牙。');
  // The scan has gone out and waits for Bluetooth; the page goes on scanning under the prompt.
  await expect
    .poll(async () => (await logs(page)).some((line) => line.includes('the scan waits for it')))
    .toBe(true);
  await labFrame(page).screenshot({ path: 'test-results/soundness-scan-waits.png' });
  await expect(app.getByText('请使用红外线体温计测量')).toBeVisible();
  await expect(app.getByText('未找到设备')).toHaveCount(0);
  expect(eventsOf(await channelLog(page), 'SCAN_SUCCESS')).toEqual([]);

  await systemPrompt(page).getByRole('button', { name: '允许', exact: true }).click();
  await expect(app.getByText('测量体温', { exact: true })).toBeVisible({ timeout: 10_000 });
  const entries = await channelLog(page);
  const connected = eventsOf(entries, 'CONNECT_SUCCESS');
  expect(connected).toHaveLength(1);
  // Found by the scan that waited: no "重新扫描", no other scan before it (the measurement page sends its own).
  const beforeConnected = entries.filter((entry) => entry.time <= (connected[0]?.time ?? 0));
  expect(callsOf(beforeConnected, 'scan')).toHaveLength(1);
  await expect(app.getByText('未找到设备')).toHaveCount(0);

  await test.step('then a measurement page with Bluetooth off scans at most once per scan time-out', async () => {
    const before = (await channelLog(page)).length;
    await setBluetooth(page, false);
    // The running scan ends as Bluetooth goes off; the page's next scan waits for Bluetooth until its
    // time-out (the thermometer rule's 15 s), and only then does the page scan again.
    const since = async () => (await channelLog(page)).slice(before);
    await expect
      .poll(async () => eventsOf(await since(), 'SCAN_SUCCESS').length, { timeout: 30_000 })
      .toBe(2);
    const after = await since();
    const [, held] = eventsOf(after, 'SCAN_SUCCESS');
    const scans = callsOf(after, 'scan');
    expect(held?.args).toEqual({ scanResultList: [] });
    const heldScans = scans.filter((scan) => held !== undefined && scan.time < held.time);
    expect(heldScans).toHaveLength(1);
    const [heldScan] = heldScans;
    expect((held?.time ?? 0) - (heldScan?.time ?? 0)).toBeGreaterThanOrEqual(14_000);
  });
});

test('on iOS the location dialog of the restricted case closes with either of its buttons', async ({
  page,
}) => {
  await openLab(page, '?platform=ios');
  await page.getByTestId('lab-location-permission').selectOption('restricted');
  const app = labFrame(page);
  for (const button of ['不允许', '好']) {
    await restartApp(page);
    await expect(app.getByText(BLUETOOTH_DIALOG)).toBeVisible();
    await app.getByRole('button', { name: button, exact: true }).click();
    await expect(app.getByText(BLUETOOTH_DIALOG)).toHaveCount(0);
  }
});
