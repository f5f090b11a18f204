/**
 * How long the lab takes to show the health web application's login page in its web view, beside the least
 * Expo app that shows the page the same way, in rounds interleaved (the order turning each round), each in a
 * fresh browser context (empty cache, no cookies) against a local service.
 *
 * - The lab: from the lab page's navigation start to the first frame in which the login form is laid out in
 *   the web view's document and the web view is shown (the app shows it once the page has finished loading).
 *   The lab's HTML starts loading the page in a hidden frame before the app runs; hidden, it does not count.
 * - The least app with the early load, the baseline: built by this bench with the same Expo and packages and
 *   served at /lab/ by a service of its own. Its HTML starts the page in a hidden iframe, as the lab's does,
 *   and the app shows that frame once the page has loaded.
 * - Reference rows: the least app drawing one iframe on the start address and showing it once loaded, and
 *   the page alone (the web view's start address opened as a page of its own; the service sends it the same
 *   document but for the lab's bridge bootstrap, which only a frame of the lab gets). They tell what any Expo
 *   app pays to start on this machine before the page can be shown in the app's start-up order.
 *
 * Every side is read the same way: one script installed before the page's own scripts watches each frame on
 * the top page's clock and, once the login is shown, writes the time to the console. The bench navigates up
 * to the response's commit only and then waits for that console message, so nothing of Playwright's is
 * evaluated in the page while it starts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { expoExport, makeBlankApp } from './blankApp';
import { type LabService, launchChromium, startLabService } from './lab';
import { type Figure, interleavedSides } from './stats';

const ROUNDS = 9;
const START_ADDRESS = '/health/#/home?comefrom=app';
const GOAL_RATIO = 1.5;
/** What the watching script's console message starts with; the time since navigation start follows. */
const SHOWN = 'login shown at ';

/**
 * On the top page, checks once per frame whether the login form is drawn: in the page itself when it is a
 * health page, else in the web view's frame, which must be shown too (neither the frame nor anything around
 * it hidden). Then writes the time to the console. Text, so tsx adds nothing to it. It looks into the
 * frame's document from the top page rather than running in the frame: an init script does not reach every
 * document an iframe loads.
 */
const WATCH_LOGIN = `(() => {
  if (window !== window.top) return;
  const alone = location.pathname.startsWith('/health');
  const check = () => {
    const frame = alone ? null : document.querySelector('[data-testid="web-view-frame"]');
    const page = alone ? document : frame?.contentDocument ?? null;
    const form = page?.querySelector('[data-testid="login-name"]') ?? null;
    const shown = alone || (frame !== null && frame.checkVisibility({ visibilityProperty: true }));
    if (form !== null && form.getClientRects().length > 0 && shown) {
      console.debug('${SHOWN}' + performance.now());
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** The least app: one iframe on the start address, shown once its page has loaded. */
const LEAST_APP = `import { useState } from 'react';
import { View } from 'react-native';

export default function App() {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={{ flex: 1 }}>
      <iframe
        data-testid="web-view-frame"
        src="${START_ADDRESS}"
        onLoad={() => setLoaded(true)}
        style={{ border: 'none', width: 360, height: 780, visibility: loaded ? 'visible' : 'hidden' }}
      />
    </View>
  );
}
`;

/** The least app with the early load: its HTML starts the page, and the app shows that frame once loaded. */
const EARLY_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <style>html, body { height: 100%; } body { overflow: hidden; } #root { display: flex; height: 100%; flex: 1; }</style>
  </head>
  <body>
    <div id="root"></div>
    <script>
      (function () {
        var early = { frame: document.createElement('iframe'), loaded: false };
        early.frame.addEventListener('load', function () { early.loaded = true; });
        early.frame.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:780px;border:none;visibility:hidden';
        early.frame.src = '${START_ADDRESS}';
        window.early = early;
        document.body.appendChild(early.frame);
      })();
    </script>
  </body>
</html>
`;

const LEAST_APP_EARLY = `import { useEffect } from 'react';
import { View } from 'react-native';

declare global {
  interface Window {
    early: { frame: HTMLIFrameElement; loaded: boolean };
  }
}

export default function App() {
  useEffect(() => {
    const { frame } = window.early;
    frame.setAttribute('data-testid', 'web-view-frame');
    const show = () => {
      frame.style.visibility = 'visible';
    };
    if (window.early.loaded) show();
    else frame.addEventListener('load', show);
    return () => frame.removeEventListener('load', show);
  }, []);
  return <View style={{ flex: 1 }} />;
}
`;

async function timeToLogin(browser: Browser, origin: string, path: string): Promise<number> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  try {
    await context.addInitScript(WATCH_LOGIN);
    const page = await context.newPage();
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(SHOWN),
      timeout: 20_000,
    });
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    return Number((await shown).text().slice(SHOWN.length));
  } finally {
    await context.close();
  }
}

/** Exports the two least apps into `dir`; returns the folders of their web exports. */
function exportLeastApps(dir: string): { late: string; early: string } {
  const experiments = { experiments: { baseUrl: '/lab' } };
  makeBlankApp(join(dir, 'late'), LEAST_APP, { expo: experiments });
  makeBlankApp(join(dir, 'early'), LEAST_APP_EARLY, {
    expo: experiments,
    files: { 'public/index.html': EARLY_HTML },
  });
  expoExport(join(dir, 'late'), 'web', join(dir, 'late-web'));
  expoExport(join(dir, 'early'), 'web', join(dir, 'early-web'));
  return { late: join(dir, 'late-web'), early: join(dir, 'early-web') };
}

export async function benchStart(chromiumPath: string): Promise<Figure> {
  const dir = mkdtempSync(join(tmpdir(), 'tavero-start-'));
  // Whatever was started is stopped, also when a later step (an export, the browser) fails.
  const services: LabService[] = [];
  const serve = async (labDir?: string): Promise<LabService> => {
    const started = await startLabService(labDir);
    services.push(started);
    return started;
  };
  let browser: Browser | null = null;
  try {
    const exports = exportLeastApps(dir);
    const service = await serve();
    const late = await serve(exports.late);
    const early = await serve(exports.early);
    const chromium = await launchChromium(chromiumPath);
    browser = chromium;
    const [alone = [], lab = [], lateStarts = [], earlyStarts = []] = await interleavedSides(ROUNDS, [
      () => timeToLogin(chromium, service.origin, START_ADDRESS),
      () => timeToLogin(chromium, service.origin, '/lab/'),
      () => timeToLogin(chromium, late.origin, '/lab/'),
      () => timeToLogin(chromium, early.origin, '/lab/'),
    ]);
    const reference = (name: string, values: number[]): Figure => ({
      name,
      unit: 'ms',
      values,
      baselines: alone,
      goal: { of: 'ratio' },
    });
    return {
      name: 'start: lab opened → login page shown in the web view ÷ the least Expo app with the early load',
      unit: 'ms',
      values: lab,
      baselines: earlyStarts,
      goal: { of: 'ratio', atMost: GOAL_RATIO },
      also: [
        reference('start, the lab ÷ the page alone', lab),
        reference('start, the least Expo app showing the page once loaded ÷ the page alone', lateStarts),
        reference('start, the least Expo app with the early load ÷ the page alone', earlyStarts),
      ],
    };
  } finally {
    await browser?.close();
    for (const started of services) await started.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
