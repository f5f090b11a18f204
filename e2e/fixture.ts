/**
 * The end-to-end tests' `test`: Playwright's, with the helpers several specs need bound to the test's page,
 * so that a spec asks for them by name (`async ({ page, channelLog, shoot }) => …`) instead of keeping its
 * own copy. Specs import `test` and `expect` from here rather than from '@playwright/test'. What takes no
 * page of its own (opening the lab, logging in, the phone's screen) stays in lab.ts.
 */
import { expect, test as base } from '@playwright/test';

import type { ChannelLogEntry } from '../lab/native/channelConsole';
import { labFrame, logIn, openLab, unbindAll } from './lab';

export interface ShotOptions {
  /** How long to wait first, for transitions to settle (default 400 ms: a route's 300 ms transition). */
  settleMs?: number;
  /** The whole lab page (the panel, a prompt over the phone) instead of the phone's screen. */
  wholePage?: boolean;
}

export interface LabFixtures {
  /** Every call, answer and event on the app's channels so far. */
  channelLog: () => Promise<ChannelLogEntry[]>;
  /** The address the web view shows now; "another origin" when its page is not the service's. */
  webViewUrl: () => Promise<string>;
  /** A screenshot, test-results/<name>.png, of the phone's screen (or the whole page). */
  shoot: (name: string, options?: ShotOptions) => Promise<void>;
  /** The "data" of one of the service's answers to a GET of `path`, which must answer code 200. */
  serviceData: <T>(path: string) => Promise<T>;
  /**
   * Opens the lab (with `query`), logs the demo user in on the web page and lets go of every bound device.
   */
  openLoggedIn: (query?: string) => Promise<void>;
}

export const test = base.extend<LabFixtures>({
  channelLog: async ({ page }, use) => {
    await use(() => page.evaluate(() => window.lab!.channelLog()));
  },
  webViewUrl: async ({ page }, use) => {
    await use(() =>
      page
        .getByTestId('web-view-frame')
        .evaluate((frame) => (frame as HTMLIFrameElement).contentWindow?.location.href ?? '')
        .catch(() => 'another origin'),
    );
  },
  shoot: async ({ page }, use) => {
    await use(async (name, { settleMs = 400, wholePage = false } = {}) => {
      if (settleMs > 0) await page.waitForTimeout(settleMs);
      const path = `test-results/${name}.png`;
      await (wholePage ? page.screenshot({ path }) : labFrame(page).screenshot({ path }));
    });
  },
  serviceData: async ({ page }, use) => {
    await use(async <T>(path: string): Promise<T> => {
      const answer = (await (await page.request.get(path)).json()) as { code: number; data: T };
      expect(answer.code).toBe(200);
      return answer.data;
    });
  },
  openLoggedIn: async ({ page }, use) => {
    await use(async (query = '') => {
      await openLab(page, query);
      await logIn(page);
      await unbindAll(page);
    });
  },
});

export { expect };
