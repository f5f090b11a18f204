/**
 * How long the lab takes to show the health web application's login page in its web view, beside the same
 * page loaded alone, in pairs of rounds interleaved (alternating which goes first), each in a fresh browser
 * context (empty cache, no cookies) against one local service.
 *
 * - The lab: from the lab page's navigation start to the first frame in which the login form is in the web
 *   view's document and the web view is shown (the app shows it once the page has finished loading).
 * - Alone: from the navigation start of the web view's start address, opened as a page of its own with the
 * lab's   cookie set (so the service sends the same document, bridge bootstrap included), to the first frame
 * in which   the login form is in the document.
 * Both are read on the browser's clock by the same script, installed in every frame before its own scripts.
 */
import type { Browser, BrowserContext } from 'playwright-core';

import { launchChromium, startLabService } from './lab';
import { interleaved, type Figure } from './stats';

const ROUNDS = 9;
const START_ADDRESS = '/health/#/home?comefrom=app';

declare global {
  interface Window {
    loginShownAt?: number;
  }
}

/**
 * In a health page, checks once per frame whether the login form is drawn and, inside the lab, whether the
 * web view around it is shown; then notes the time on the top page's window. Text, so tsx adds nothing to it.
 */
const WATCH_LOGIN = `(() => {
  if (!location.pathname.startsWith('/health')) return;
  const check = () => {
    const form = document.querySelector('[data-testid="login-name"]');
    const frame = window.frameElement;
    const shown = frame === null || frame.getClientRects().length > 0;
    if (form !== null && form.getClientRects().length > 0 && shown) {
      window.top.loginShownAt = performance.timeOrigin + performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

async function timeToLogin(browser: Browser, origin: string, inLab: boolean): Promise<number> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 1100, height: 900 } });
  try {
    if (!inLab) await context.addCookies([{ name: 'tavero_lab', value: '1', url: origin }]);
    await context.addInitScript(WATCH_LOGIN);
    const page = await context.newPage();
    await page.goto(inLab ? `${origin}/lab/` : `${origin}${START_ADDRESS}`);
    await page.waitForFunction(() => window.loginShownAt !== undefined, undefined, { timeout: 20_000 });
    return await page.evaluate(() => (window.loginShownAt ?? Number.NaN) - performance.timeOrigin);
  } finally {
    await context.close();
  }
}

export async function benchStart(chromiumPath: string): Promise<Figure> {
  const service = await startLabService();
  const browser = await launchChromium(chromiumPath);
  try {
    const { values, baselines } = await interleaved(
      ROUNDS,
      () => timeToLogin(browser, service.origin, true),
      () => timeToLogin(browser, service.origin, false),
    );
    return {
      name: 'start: lab opened → login page shown in the web view ÷ the same page loaded alone',
      unit: 'ms',
      values,
      baselines,
      goal: { of: 'ratio', atMost: 1.3 },
    };
  } finally {
    await browser.close();
    await service.close();
  }
}
