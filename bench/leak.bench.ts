/**
 * What one lab session keeps after 100 thermometer measurements: each flow taps the web page's button, takes
 * a reading, taps "查看详情" on the result dialog, waits for the detail page in the web view, switches the
 * thermometer off and on (so the next flow connects anew) and goes back to the web page's home route.
 *
 * After a few warm-up flows and again after the 100, the page's heap is collected (Chromium's garbage
 * collection through the DevTools protocol) and read with the DOM nodes and event listeners Chromium counts,
 * and the timers still pending in the lab's page (counted by a wrapper of the timer functions installed
 * before the lab's scripts). Two figures: the heap's growth, which has no baseline, with the counts printed
 * beside it; and the DOM nodes after the 100 flows ÷ after the warm-up (the consoles and lists keep drawing
 * only the rows near the view, so the page stays the size it was).
 */
import type { CDPSession, Page } from 'playwright-core';

import { labCall, launchChromium, measureWhenReady, openLoggedIn, startLabService } from './lab';
import type { Figure } from './stats';

const FLOWS = 100;
const WARM_UP_FLOWS = 3;
const GOAL_MB = 3;
const GOAL_NODES_RATIO = 1.2;

declare global {
  interface Window {
    pendingTimers?: () => number;
  }
}

/** Counts the timeouts and intervals pending in a window; text, so tsx adds nothing to it. */
const COUNT_TIMERS = `(() => {
  const pending = new Set();
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = function (handler, ...rest) {
    const id = set.call(window, function (...args) {
      pending.delete(id);
      return typeof handler === 'function' ? handler.apply(this, args) : undefined;
    }, ...rest);
    pending.add(id);
    return id;
  };
  window.clearTimeout = (id) => { pending.delete(id); clear.call(window, id); };
  window.setInterval = function (...args) { const id = every.apply(window, args); pending.add(id); return id; };
  window.clearInterval = (id) => { pending.delete(id); stop.call(window, id); };
  window.pendingTimers = () => pending.size;
})()`;

interface Snapshot {
  heapBytes: number;
  nodes: number;
  listeners: number;
  timers: number;
}

async function snapshot(page: Page, session: CDPSession): Promise<Snapshot> {
  // Twice: what the first collection frees can let the second free more (finalizers, weak references).
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? Number.NaN;
  const timers = await page.evaluate(() => window.pendingTimers?.() ?? Number.NaN);
  return {
    heapBytes: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    timers,
  };
}

async function thermometerFlow(page: Page, celsius: number): Promise<void> {
  const web = page.frameLocator('[data-testid="web-view-frame"]');
  const app = page.getByTestId('lab-screen');
  await web.getByTestId('measure-temperature').click();
  await measureWhenReady(page, celsius);
  await app.getByLabel('查看详情').click({ timeout: 20_000 });
  await web.getByTestId('temperature-value').waitFor({ timeout: 20_000 });
  await page.getByTestId('web-view').waitFor({ state: 'visible' });
  await labCall(page, 'thermometer.power', false);
  await labCall(page, 'thermometer.power', true);
  await web.getByTestId('go-home').click();
  await web.getByTestId('measure-temperature').waitFor();
}

export async function benchLeak(chromiumPath: string): Promise<Figure[]> {
  const service = await startLabService();
  const browser = await launchChromium(chromiumPath);
  try {
    const context = await browser.newContext();
    await context.addInitScript(COUNT_TIMERS);
    const page = await openLoggedIn(context, service.origin);
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    for (let flow = 0; flow < WARM_UP_FLOWS; flow += 1) await thermometerFlow(page, 36.5);
    const before = await snapshot(page, session);
    const started = Date.now();
    for (let flow = 0; flow < FLOWS; flow += 1) await thermometerFlow(page, 36 + (flow % 10) / 10);
    const seconds = (Date.now() - started) / 1000;
    const after = await snapshot(page, session);
    const mb = (bytes: number) => bytes / 2 ** 20;
    return [
      {
        name: `heap growth over ${FLOWS} thermometer flows in one lab session, after collection (no baseline)`,
        unit: 'MB',
        values: [mb(after.heapBytes - before.heapBytes)],
        goal: { of: 'value', atMost: GOAL_MB },
        notes: [
          `heap ${mb(before.heapBytes).toFixed(1)} → ${mb(after.heapBytes).toFixed(1)} MB`,
          `DOM nodes ${before.nodes} → ${after.nodes}`,
          `listeners ${before.listeners} → ${after.listeners}`,
          `timers pending ${before.timers} → ${after.timers}`,
          `${(seconds / FLOWS).toFixed(1)} s a flow`,
        ],
      },
      {
        name: `DOM nodes after ${FLOWS} more thermometer flows ÷ after the warm-up, in the same session`,
        unit: 'nodes',
        values: [after.nodes],
        baselines: [before.nodes],
        goal: { of: 'ratio', atMost: GOAL_NODES_RATIO },
      },
    ];
  } finally {
    await browser.close();
    await service.close();
  }
}
