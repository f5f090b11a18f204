/**
 * The lab's own overhead on the road of one ECG measurement of type 1 with an unbound monitor: from the web
 * page's device request to the web view shown at the heart-rate detail route, with the user's choices, the
 * app's fixed delays and the virtual monitor's own time taken out. Everything else (channel messages, page
 * routes and rendering, the member list, reading and encoding the recording, the upload to the local service
 * and its analysis, loading the detail page) is what this measures.
 *
 * Each run is a fresh lab page against one local service. Times come from the lab page's own clock: the
 * taps (a capture listener on the lab's document), the screens appearing and the web view coming back (one
 * check per animation frame), and the channel traffic from the lab's channel console, shifted onto the same
 * clock, and the monitor's side from its device log. The overhead is the sum of the app's segments of the
 * critical path:
 * - request → the type sheet shown;
 * - "心率失常" tapped → `startEcgScan` (less the scan page's 1 s before it);
 * - `startEcgScan` → ON_ECG_DATA_DISPLAY, less the monitor's own time as the device log has it (from the run
 *   started on the SDK to the SDK reporting the recording: found, connected, recorded); what is left is the
 *   app's Bluetooth layer;
 * - ON_ECG_DATA_DISPLAY → the submission page showing the first member (the live page's step on the next
 *   frame, the member list fetched after the panel's first frame);
 * - "提交" tapped → the web view shown at the detail route (less the launcher's 500 ms before showing it).
 */
import type { Page } from 'playwright-core';

import {
  deviceAt,
  type DeviceEntry,
  deviceLog,
  labCall,
  launchChromium,
  openLoggedIn,
  startLabService,
  unbindAll,
} from './lab';
import type { Figure } from './stats';

const RUNS = 5;
const GOAL_MS = 90;
const START_SCAN_DELAY_MS = 1000;
const SHOW_WEB_VIEW_DELAY_MS = 500;
const RECORDING_MS = 500;

interface Entry {
  time: number;
  kind: 'call' | 'answer' | 'event';
  method: string;
}

/** What the lab page saw, on its own clock. */
interface Marks {
  requestAt: number;
  sheetAt: number;
  choiceAt: number;
  memberAt: number;
  submitAt: number;
  shownAt: number;
}

declare global {
  interface Window {
    benchMarks?: Partial<Marks>;
  }
}

/**
 * Watches the lab page: the taps of the two buttons, and the first frame each awaited screen is up. It goes
 * in as text: tsx would wrap the named functions of a callback in a helper the page does not have.
 */
const WATCH_SCRIPT = `(() => {
  const marks = {};
  window.benchMarks = marks;
  document.addEventListener('pointerup', (event) => {
    const labelled = event.target instanceof Element ? event.target.closest('[aria-label]') : null;
    const label = labelled === null ? null : labelled.getAttribute('aria-label');
    if (label === '心率失常' && marks.choiceAt === undefined) marks.choiceAt = Date.now();
    if (label === '提交' && marks.submitAt === undefined) marks.submitAt = Date.now();
  }, true);
  const screen = document.querySelector('[data-testid="lab-screen"]');
  const frame = document.querySelector('[data-testid="web-view-frame"]');
  const webView = document.querySelector('[data-testid="web-view"]');
  const check = () => {
    const now = Date.now();
    if (marks.sheetAt === undefined && screen.textContent.includes('请选择测量类型')) marks.sheetAt = now;
    const member = document.querySelector('[data-testid="member-name"]');
    if (marks.memberAt === undefined && member !== null && member.textContent !== '') marks.memberAt = now;
    if (
      marks.submitAt !== undefined &&
      getComputedStyle(webView).display !== 'none' &&
      frame.contentWindow.location.hash.startsWith('#/heart-detail?')
    ) {
      marks.shownAt = now;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

interface Run {
  marks: Marks;
  log: Entry[];
  devices: DeviceEntry[];
}

async function measureOnce(page: Page): Promise<Run> {
  await labCall(page, 'ecg.setRecordingMs', RECORDING_MS);
  const before = await page.evaluate(() => Date.now());
  await labCall(page, 'channel.invoke', 'isBlueEnable', null);
  const marker = ((await labCall(page, 'channelLog')) as Entry[])
    .filter((e) => e.method === 'isBlueEnable')
    .at(-1);
  const offset = before - (marker?.time ?? 0);
  await page.evaluate(WATCH_SCRIPT);

  const requestAt = await page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="web-view-frame"]');
    const button = frame?.contentDocument?.querySelector<HTMLButtonElement>('[data-testid="measure-ecg"]');
    if (button === null || button === undefined) throw new Error('no measure-ecg button');
    const at = Date.now();
    button.click();
    return at;
  });
  const app = page.getByTestId('lab-screen');
  await app.getByLabel('心率失常').click();
  await app.getByTestId('member-name').filter({ hasText: /./ }).waitFor({ timeout: 20_000 });
  await app.getByLabel('提交').click();
  await page.waitForFunction(() => window.benchMarks?.shownAt !== undefined, undefined, { timeout: 20_000 });
  const seen = await page.evaluate(() => window.benchMarks ?? {});
  const marks = { requestAt, ...seen } as Partial<Marks>;
  for (const key of ['sheetAt', 'choiceAt', 'memberAt', 'submitAt', 'shownAt'] as const) {
    if (marks[key] === undefined) throw new Error(`the lab never showed ${key}`);
  }
  const log = ((await labCall(page, 'channelLog')) as Entry[]).map((e) => ({ ...e, time: e.time + offset }));
  const devices = (await deviceLog(page, offset)).filter((e) => e.time >= requestAt);
  return { marks: marks as Marks, log: log.filter((e) => e.time >= requestAt), devices };
}

function at(log: Entry[], kind: Entry['kind'], method: string, after = 0): number {
  const entry = log.find((e) => e.kind === kind && e.method === method && e.time >= after);
  if (entry === undefined) throw new Error(`no ${kind} ${method} in the channel log`);
  return entry.time;
}

function overhead({ marks, log, devices }: Run): number {
  const scan = at(log, 'call', 'startEcgScan', marks.choiceAt);
  const recorded = at(log, 'event', 'ON_ECG_DATA_DISPLAY', scan);
  const runStarted = deviceAt(devices, 'ecgRunStarted', scan, 'ecg');
  const sdkRecorded = deviceAt(devices, 'ecgRecorded', runStarted, 'ecg');
  const segments = [
    marks.sheetAt - marks.requestAt,
    scan - marks.choiceAt - START_SCAN_DELAY_MS,
    recorded - scan - (sdkRecorded - runStarted),
    marks.memberAt - recorded,
    marks.shownAt - marks.submitAt - SHOW_WEB_VIEW_DELAY_MS,
  ];
  if (process.env.BENCH_DETAIL !== undefined) console.log(`  ecg segments: ${segments.join(' + ')} ms`);
  return segments.reduce((sum, segment) => sum + segment, 0);
}

export async function benchEcgOverhead(chromiumPath: string): Promise<Figure> {
  const service = await startLabService();
  const address = service.origin;
  const browser = await launchChromium(chromiumPath);
  const overheads: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const page = await openLoggedIn(browser, address);
      await unbindAll(page, address);
      overheads.push(overhead(await measureOnce(page)));
      await page.close();
    }
  } finally {
    await browser.close();
    await service.close();
  }
  return {
    name: "lab overhead, ECG type 1, unbound monitor: request → detail page, beyond the app's delays and the device's time (no baseline)",
    unit: 'ms',
    values: overheads,
    goal: { of: 'value', atMost: GOAL_MS },
  };
}
