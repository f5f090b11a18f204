/**
 * The lab's own overhead on the road of one measurement: from the web page's device request to the result
 * dialog, for the unbound thermometer, the bound thermometer and the scale, with the app's fixed delays and
 * the virtual devices' own time taken out. Everything else (channel messages, the app's Bluetooth layer, the
 * cookie hand-over, page routes, rendering, HTTP to the local service, the backend's work) is what this
 * measures.
 *
 * Each run is a fresh lab page against one local service. Times come from the lab page's own clock: the
 * click and the dialog's appearance (a MutationObserver) in absolute milliseconds, the channel traffic from
 * the lab's channel console and the devices' side from its device log, shifted onto the same clock. The
 * devices' time is what the device log says the radio took: from a scan started on the radio to the
 * advertisement delivered, from a connection asked for to it delivered, from a write to its answer, from
 * notifications on to the reading delivered. Between those, the layer's own work counts as the app's. The
 * overhead is the sum of the app's segments of the critical path:
 * - unbound thermometer: click → "scan" (less the 1 s scan delay); "scan" → CONNECT_SUCCESS (less the
 *   advertisement's and the connection's time); CONNECT_SUCCESS → "write" (less the 1 s between notify and
 *   write); "write" → WRITE_SUCCESS (less the thermometer's answer time); WRITE_SUCCESS → dialog (less the
 *   1 s between bind and upload). The reading is taken as soon as notifications are on, so it arrives during
 *   the wait for the write.
 * - bound thermometer: click → "scan"; "scan" → CONNECT_SUCCESS (less the device's time); CONNECT_SUCCESS →
 *   "notify" (less the 1 s delay); "notify" → READ_SUCCESS (less the wait from notifications on to the
 *   reading, which is the user's); READ_SUCCESS → dialog (bound already: no bind, no delay).
 * - scale (someone steps on it as the request is sent): click → "scan" (less 1 s); "scan" → the first reading
 *   (less the wait for the scale's next advertisement); the first reading → the measurement page's "scan"
 *   (less the 1 s before it opens); that "scan" → the scan started on the radio; the radio's delivery of the
 *   first locked reading after that → dialog (less the 1 s between bind and upload).
 */
import type { Page } from 'playwright-core';

import {
  deviceAt,
  type DeviceEntry,
  deviceLog,
  labCall,
  launchChromium,
  measureWhenReady,
  openLoggedIn,
  startLabService,
  unbindAll,
} from './lab';
import type { Figure } from './stats';

const RUNS = 5;
const GOAL_MS = 90;

interface Entry {
  time: number;
  kind: 'call' | 'answer' | 'event';
  method: string;
  args: unknown;
}

interface Run {
  clickAt: number;
  dialogAt: number;
  log: Entry[];
  devices: DeviceEntry[];
}

/**
 * Clicks the web page's button and waits for the result dialog; channel times moved onto the page's clock.
 */
async function measureOnce(page: Page, button: string, duringRun: () => Promise<void>): Promise<Run> {
  const before = await page.evaluate(() => Date.now());
  await labCall(page, 'channel.invoke', 'isBlueEnable', null);
  const marker = ((await labCall(page, 'channelLog')) as Entry[])
    .filter((e) => e.method === 'isBlueEnable')
    .at(-1);
  const offset = before - (marker?.time ?? 0);
  const clickAt = await page.evaluate((testId) => {
    const screen = document.querySelector('[data-testid="lab-screen"]');
    if (screen === null) throw new Error('no lab screen');
    (window as unknown as { dialogAt: Promise<number> }).dialogAt = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (screen.textContent?.includes('测量成功') === true) {
          observer.disconnect();
          resolve(Date.now());
        }
      });
      observer.observe(screen, { childList: true, subtree: true, characterData: true });
    });
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="web-view-frame"]');
    const target = frame?.contentDocument?.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`);
    if (target === null || target === undefined) throw new Error(`no ${testId} button`);
    const at = Date.now();
    target.click();
    return at;
  }, button);
  await duringRun();
  const dialogAt = await page.evaluate(() => (window as unknown as { dialogAt: Promise<number> }).dialogAt);
  const log = ((await labCall(page, 'channelLog')) as Entry[]).map((e) => ({ ...e, time: e.time + offset }));
  const devices = (await deviceLog(page, offset)).filter((e) => e.time >= clickAt);
  return { clickAt, dialogAt, log: log.filter((e) => e.time >= clickAt), devices };
}

function at(log: Entry[], kind: Entry['kind'], method: string, after = 0): number {
  const entry = log.find((e) => e.kind === kind && e.method === method && e.time >= after);
  if (entry === undefined) throw new Error(`no ${kind} ${method} in the channel log`);
  return entry.time;
}

/** The thermometer's own time from a scan started on the radio to its connection delivered. */
function thermometerFoundAndConnected(devices: DeviceEntry[], scan: number): number {
  const started = deviceAt(devices, 'scanStarted', scan);
  const found = deviceAt(devices, 'advertised', started, 'thermometer');
  const asked = deviceAt(devices, 'connectAsked', found, 'thermometer');
  const linked = deviceAt(devices, 'connected', asked, 'thermometer');
  return found - started + (linked - asked);
}

function unboundThermometer(run: Run): number {
  const { log, devices, clickAt, dialogAt } = run;
  const scan = at(log, 'call', 'scan');
  const connected = at(log, 'event', 'CONNECT_SUCCESS');
  const written = at(log, 'call', 'write', connected);
  const serial = at(log, 'event', 'WRITE_SUCCESS', written);
  const wrote = deviceAt(devices, 'written', written, 'thermometer');
  const answered = deviceAt(devices, 'answered', wrote, 'thermometer');
  return sum('unbound thermometer', [
    scan - clickAt - 1000,
    connected - scan - thermometerFoundAndConnected(devices, scan),
    written - connected - 1000,
    serial - written - (answered - wrote),
    dialogAt - serial - 1000,
  ]);
}

function boundThermometer(run: Run): number {
  const { log, devices, clickAt, dialogAt } = run;
  const scan = at(log, 'call', 'scan');
  const connected = at(log, 'event', 'CONNECT_SUCCESS');
  const notified = at(log, 'call', 'notify', connected);
  const read = at(log, 'event', 'READ_SUCCESS', notified);
  const monitored = deviceAt(devices, 'monitored', notified, 'thermometer');
  const reading = deviceAt(devices, 'notified', monitored, 'thermometer');
  return sum('bound thermometer', [
    scan - clickAt,
    connected - scan - thermometerFoundAndConnected(devices, scan),
    notified - connected - 1000,
    read - notified - (reading - monitored),
    dialogAt - read,
  ]);
}

function scale(run: Run): number {
  const { log, devices, clickAt, dialogAt } = run;
  const scan = at(log, 'call', 'scan');
  const firstReading = at(log, 'event', 'ONLESCAN', scan);
  const pageScan = at(log, 'call', 'scan', firstReading);
  const scanStarted = deviceAt(devices, 'scanStarted', scan);
  const firstAdvertised = deviceAt(devices, 'advertised', scanStarted, 'scale');
  const pageScanStarted = deviceAt(devices, 'scanStarted', pageScan);
  // The radio's delivery of a reading: the latest advertisement of its frame heard before it was reported
  // (the scale advertises every 300 ms, far longer than the layer takes).
  const delivered = (reading: Entry): number => {
    const frame = (reading.args as { oringin?: string }).oringin;
    const heard = devices.filter(
      (e) =>
        e.what === 'advertised' &&
        e.device === 'scale' &&
        e.data === frame &&
        e.time >= pageScanStarted &&
        e.time <= reading.time,
    );
    const last = heard.at(-1);
    if (last === undefined) throw new Error(`no advertisement of ${String(frame)} in the device log`);
    return last.time;
  };
  // Each locked reading starts its own check–bind–upload. The first binds the scale and waits 1 s before its
  // upload; a later one finds the scale bound and uploads at once, so it may be the one that shows the
  // dialog. The app's last segment is the shortest that some locked reading leaves.
  const locked = log.filter(
    (e) =>
      e.kind === 'event' &&
      e.method === 'ONLESCAN' &&
      e.time >= pageScan &&
      e.time <= dialogAt &&
      (e.args as { isLock?: string }).isLock === 'aa',
  );
  const segments = locked.map((e, index) => dialogAt - delivered(e) - (index === 0 ? 1000 : 0));
  const last = Math.min(...segments.filter((segment) => segment >= 0));
  if (!Number.isFinite(last)) throw new Error('no locked reading explains the dialog');
  return sum('scale', [
    scan - clickAt - 1000,
    firstReading - scan - (firstAdvertised - scanStarted),
    pageScan - firstReading - 1000,
    pageScanStarted - pageScan,
    last,
  ]);
}

/** The segments' sum; with BENCH_DETAIL set, prints each run's segments. */
function sum(name: string, segments: number[]): number {
  if (process.env.BENCH_DETAIL !== undefined) console.log(`  ${name} segments: ${segments.join(' + ')} ms`);
  return segments.reduce((total, segment) => total + segment, 0);
}

export async function benchMeasurementOverhead(chromiumPath: string): Promise<Figure[]> {
  const service = await startLabService();
  const address = service.origin;
  const browser = await launchChromium(chromiumPath);
  const overheads: Record<string, number[]> = { unbound: [], bound: [], scale: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      let page = await openLoggedIn(browser, address);
      await unbindAll(page, address);
      const unbound = await measureOnce(page, 'measure-temperature', () => measureWhenReady(page, 36.8));
      overheads.unbound?.push(unboundThermometer(unbound));
      await page.close();

      // The thermometer is bound now: a fresh lab (not connected yet) goes straight to the measurement page.
      page = await openLoggedIn(browser, address);
      const bound = await measureOnce(page, 'measure-temperature', () => measureWhenReady(page, 36.9));
      overheads.bound?.push(boundThermometer(bound));
      await page.close();

      page = await openLoggedIn(browser, address);
      await unbindAll(page, address);
      await labCall(page, 'scale.stepOn', 62.5, '01F4');
      const weighed = await measureOnce(page, 'measure-weight', () => Promise.resolve());
      overheads.scale?.push(scale(weighed));
      await page.close();
    }
  } finally {
    await browser.close();
    await service.close();
  }
  const names: Record<string, string> = {
    unbound: 'lab overhead, unbound thermometer: request → result dialog',
    bound: 'lab overhead, bound thermometer: request → result dialog',
    scale: 'lab overhead, scale: request → result dialog',
  };
  return Object.entries(overheads).map(([key, values]) => ({
    name: `${names[key] ?? key}, beyond the app's delays and the device's time (no baseline)`,
    unit: 'ms',
    values,
    goal: { of: 'value', atMost: GOAL_MS },
  }));
}
