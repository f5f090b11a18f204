import { expect, test, type Page } from '@playwright/test';

import { labCall, openLab } from './lab';

interface Entry {
  time: number;
  channel: string;
  kind: 'call' | 'answer' | 'event';
  method: string;
  args: unknown;
}

function channelLog(page: Page): Promise<Entry[]> {
  return labCall(page, 'channelLog') as Promise<Entry[]>;
}

function sequence(entries: Entry[]): string[] {
  return entries.filter((entry) => entry.kind !== 'answer').map((entry) => `${entry.kind} ${entry.method}`);
}

test('a scripted thermometer scan: the rule and the scan, then the layer connects by itself and the scan ends', async ({
  page,
}) => {
  await openLab(page);
  await labCall(page, 'channel.invoke', 'initScanRule', {
    serviceUuids: null,
    names: 'Bioland-IT',
    mac: null,
    isAutoConnect: false,
    scanTimeOut: 3000,
  });
  await labCall(page, 'channel.invoke', 'scan', null);
  await expect
    .poll(async () => sequence(await channelLog(page)).filter((step) => step !== 'call init'), {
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
  const steps = sequence(await channelLog(page));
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

test('stepping on the scale sends readings that end with a locked one', async ({ page }) => {
  await openLab(page);
  await labCall(page, 'channel.invoke', 'scan', null);
  await labCall(page, 'scale.stepOn', 62.5, '01F4');
  await expect
    .poll(async () => (await channelLog(page)).filter((entry) => entry.method === 'ONLESCAN').length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(8);
  await expect
    .poll(async () => {
      const readings = (await channelLog(page)).filter((entry) => entry.method === 'ONLESCAN');
      return readings.at(-1)?.args;
    })
    .toMatchObject({ isLock: 'aa', weight: '62.5', impedance: '01F4' });
  const first = (await channelLog(page)).find((entry) => entry.method === 'ONLESCAN');
  expect((first?.args as { isLock?: string }).isLock).not.toBe('aa');
});

test('an ECG recording ends with its data display and leaves the file "data", which deleteFile removes', async ({
  page,
}) => {
  await openLab(page);
  await labCall(page, 'ecg.setRecordingMs', 1000);
  await labCall(page, 'channel.invoke', 'initEcgSdk', null);
  await labCall(page, 'channel.invoke', 'initEcgScanRule', { deviceName: 'WeCardio UN+', scanTimeOut: 5000 });
  await labCall(page, 'channel.invoke', 'startEcgScan', { mac: null, ecgType: '1', stepOrder: '1' });
  await expect
    .poll(async () => sequence(await channelLog(page)).filter((step) => step.startsWith('event ON_ECG')), {
      timeout: 15_000,
    })
    .toEqual([
      'event ON_ECG_SCAN_STARTED',
      'event ON_ECG_SCANNING',
      'event ON_ECG_SCAN_FINISHED',
      'event ON_ECG_DATA_DISPLAY',
    ]);
  expect(await labCall(page, 'files.exists', 'data')).toBe(true);
  await labCall(page, 'channel.invoke', 'deleteFile', null);
  expect(await labCall(page, 'files.exists', 'data')).toBe(false);
});
