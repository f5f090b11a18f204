/*
 * Drives the lab page's simulated Bluetooth devices through `window.lab` and checks what the
 * channel log records. Each test opens the lab, invokes channel methods as the app would, then
 * polls the log, because events arrive some time after the call that causes them. Order matters:
 * the rule or SDK set-up is invoked before the scan that depends on it, and single reads of the
 * log come after a poll has shown that the entries exist.
 */
import type { ChannelLogEntry } from '../lab/native/channelConsole';
import { expect, test } from './fixture';
import { openLab } from './lab';

/**
 * Answers are dropped, so a step reads "call scan" or "event PROCESSING", in log order.
 */
function sequence(entries: ChannelLogEntry[]): string[] {
  return entries.filter((entry) => entry.kind !== 'answer').map((entry) => `${entry.kind} ${entry.method}`);
}

test('a scripted thermometer scan: the rule and the scan, then the layer connects by itself and the scan ends', async ({
  page,
  channelLog,
}) => {
  await openLab(page);
  await page.evaluate(() =>
    window.lab!.channel.invoke('initScanRule', {
      serviceUuids: null,
      names: 'Bioland-IT',
      mac: null,
      isAutoConnect: false,
      scanTimeOut: 3000,
    }),
  );
  await page.evaluate(() => window.lab!.channel.invoke('scan', null));
  await expect
    .poll(async () => sequence(await channelLog()).filter((step) => step !== 'call init'), {
      timeout: 10_000,
    })
    .toEqual(
      expect.arrayContaining([
        'call initScanRule',
        'call scan',
        'event PROCESSING',
        'event CONNECT_SUCCESS',
        'event SCAN_SUCCESS',
      ]),
    );
  const steps = sequence(await channelLog());
  // `indexOf` finds each step's first occurrence, so later repeats don't matter: positions 1, 2,
  // 4, 5, 7 equal their sorted copy and pass, while 1, 2, 5, 4, 7 fail. The poll above has ruled
  // out -1 for a missing step.
  const order = [
    'call initScanRule',
    'call scan',
    'event PROCESSING',
    'event CONNECT_SUCCESS',
    'event SCAN_SUCCESS',
  ];
  expect(order.map((step) => steps.indexOf(step))).toEqual(
    [...order.map((step) => steps.indexOf(step))].sort((a, b) => a - b),
  );
});

test('stepping on the scale sends readings that end with a locked one', async ({ page, channelLog }) => {
  await openLab(page);
  await page.evaluate(() => window.lab!.channel.invoke('scan', null));
  await page.evaluate(() => window.lab!.scale.stepOn(62.5, '01F4'));
  await expect
    .poll(async () => (await channelLog()).filter((entry) => entry.method === 'ONLESCAN').length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(8);
  await expect
    .poll(async () => {
      const readings = (await channelLog()).filter((entry) => entry.method === 'ONLESCAN');
      return readings.at(-1)?.args;
    })
    .toMatchObject({ isLock: 'aa', weight: '62.5', impedance: '01F4' });
  // The poll above ended on a locked reading, so an unlocked first one proves that the lock came
  // during the weighing.
  const first = (await channelLog()).find((entry) => entry.method === 'ONLESCAN');
  expect((first?.args as { isLock?: string }).isLock).not.toBe('aa');
});

test('an ECG recording ends with its data display and leaves the file "data", which deleteFile removes', async ({
  page,
  channelLog,
}) => {
  await openLab(page);
  await page.evaluate(() => window.lab!.ecg.setRecordingMs(1000));
  await page.evaluate(() => window.lab!.channel.invoke('initEcgSdk', null));
  await page.evaluate(() =>
    window.lab!.channel.invoke('initEcgScanRule', { deviceName: 'WeCardio UN+', scanTimeOut: 5000 }),
  );
  await page.evaluate(() =>
    window.lab!.channel.invoke('startEcgScan', { mac: null, ecgType: '1', stepOrder: '1' }),
  );
  // The match is exact: a repeated, extra or misplaced ON_ECG event fails, unlike
  // `arrayContaining` in the thermometer test.
  await expect
    .poll(async () => sequence(await channelLog()).filter((step) => step.startsWith('event ON_ECG')), {
      timeout: 15_000,
    })
    .toEqual([
      'event ON_ECG_SCAN_STARTED',
      'event ON_ECG_SCANNING',
      'event ON_ECG_SCAN_FINISHED',
      'event ON_ECG_DATA_DISPLAY',
    ]);
  // Checked before the deletion too, since otherwise a file that was never written would pass the
  // last check.
  expect(await page.evaluate(() => window.lab!.files.exists('data'))).toBe(true);
  await page.evaluate(() => window.lab!.channel.invoke('deleteFile', null));
  expect(await page.evaluate(() => window.lab!.files.exists('data'))).toBe(false);
});
