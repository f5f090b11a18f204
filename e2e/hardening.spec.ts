// What the app and the service do with answers and texts they cannot trust: upgrade downloads that are no
// package, too big or silent; notification payloads without a scheme; other people's texts on the web app's
// pages; QR codes holding control characters.
import { expect, type Page, test } from '@playwright/test';

import type { CameraLabApi } from '../lab/camera/CameraLab';
import type { DownloadVariant, UpgradeLabApi } from '../lab/upgrade/UpgradeLab';
import { labFrame, logIn, logInFirst, logs, openLab, webPage } from './lab';

/**
 * Each helper runs inside the page and reads `window.lab` afresh, so the lab must already be open.
 * The casts only satisfy the compiler: if `window.lab` is missing, the call rejects rather than
 * returning something empty.
 */
const upgradeLab = (page: Page) => ({
  withdraw: () => page.evaluate(() => (window.lab?.upgrade as UpgradeLabApi).withdraw()),
  downloads: () => page.evaluate(() => (window.lab?.upgrade as UpgradeLabApi).downloads()),
  installations: () => page.evaluate(() => (window.lab?.installations as () => unknown[])()),
});

function dialog(page: Page) {
  return labFrame(page).getByTestId('upgrade-dialog');
}

/**
 * Has the service offer 7.2.0 with one of its downloads, through the lab's panel, and waits for the dialog.
 */
async function offer(page: Page, link: DownloadVariant) {
  // The three fields are set before the offer button is pressed, and "forced" is unticked
  // explicitly so that the result does not depend on what the panel held before.
  await page.getByTestId('lab-upgrade-version').fill('7.2.0');
  await page.getByTestId('lab-upgrade-link').selectOption(link);
  await page.getByTestId('lab-upgrade-forced').setChecked(false);
  await page.getByTestId('lab-upgrade-offer').click();
  await expect(page.getByTestId('lab-upgrade-offers')).toContainText('android: 7.2.0');
  await expect(dialog(page)).toBeVisible({ timeout: 10_000 });
}

/**
 * Returns the failure lines logged so far, oldest first. The list only grows while the page stays
 * open, so its length counts failed attempts and its last entry belongs to the latest one.
 */
const failures = async (page: Page) => (await logs(page)).filter((line) => line.startsWith('升级包下载失败'));

/** After a download its limits gave up: the failed status, and nothing kept or installed. */
async function expectGivenUp(page: Page, reason: string, attempts = 1) {
  // `attempts` is cumulative: a second failure in the same page needs 2. This poll must come
  // first, because the installations and downloads below are read once, without retrying, and mean
  // something only after the failure is logged.
  await expect.poll(() => failures(page)).toHaveLength(attempts);
  expect((await failures(page)).at(-1)).toBe(`升级包下载失败: DownloadRefused: ${reason}`);
  await expect(labFrame(page).getByTestId('upgrade-fill')).toHaveCount(0);
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByTestId('web-view')).toBeHidden();
  expect(await upgradeLab(page).installations()).toEqual([]);
  expect(await upgradeLab(page).downloads()).toEqual([]);
  await expect(page.getByTestId('lab-installations')).toHaveText('无 none');
}

test.describe('upgrade downloads', () => {
  test.afterEach(async ({ page }) => {
    // Runs after a failed test too, so an offer does not outlive the test that made it. It needs
    // the lab still open in `page`.
    await upgradeLab(page).withdraw();
  });

  test('a package that is a web page installs nothing; "立即体验" can be tapped again', async ({ page }) => {
    await logInFirst(page);
    await openLab(page);
    await offer(page, 'html');
    // The second round works without a new offer because the dialog is still up after a failure;
    // it then expects two logged failures instead of one.
    for (let attempt = 1; attempt <= 2; attempt++) {
      await dialog(page).getByText('立即体验').click();
      await expectGivenUp(
        page,
        'the file does not begin with 50 4b 03 04 (it begins with 3c 21 64 6f)',
        attempt,
      );
    }
  });

  test('a download that announces 2 GB is given up at once, and the app stops reading it', async ({
    page,
  }) => {
    await logInFirst(page);
    await openLab(page);
    await offer(page, 'huge');
    // Waiting starts before the tap, since the request may fail before a later listener could be
    // attached. The promise is awaited only after the app's own message has been checked.
    const aborted = page.waitForEvent('requestfailed', (request) => request.url().includes('huge=1'));
    await dialog(page).getByText('立即体验').click();
    // The announced size is 2 × 1024³ bytes; the limit is 300 × 1024² = 314572800.
    await expectGivenUp(page, 'the server announced 2147483648 bytes, more than the limit of 314572800');
    expect((await aborted).failure()?.errorText).toBe('net::ERR_ABORTED');
    await labFrame(page).screenshot({ path: 'test-results/hardening-upgrade-given-up.png' });
  });

  test('a download that receives nothing fails after 30 s', async ({ page }) => {
    test.setTimeout(90_000);
    await logInFirst(page);
    await openLab(page);
    await offer(page, 'silent');
    const asked = page.waitForRequest((request) => request.url().includes('silent=1'));
    await dialog(page).getByText('立即体验').click();
    await asked;
    // Brackets the 30 s limit: no failure may be logged 25 s after the request was seen, and one
    // must appear within the next 15 s.
    await page.waitForTimeout(25_000);
    expect(await failures(page)).toEqual([]);
    await expect.poll(() => failures(page), { timeout: 15_000 }).toHaveLength(1);
    await expectGivenUp(page, 'nothing was received for 30 s');
  });
});

test.describe('a notification payload without a scheme', () => {
  /** Every address the web view's frame went to, as Playwright sees it (across origins too). */
  function frameAddresses(page: Page): string[] {
    // The returned array stays live: the listener keeps appending to it, so callers read it after
    // the navigation they care about. Navigations before this call are not in it.
    const seen: string[] = [];
    page.on('framenavigated', (frame) => {
      // Keeps direct children of the main frame only, leaving out the lab page's own navigations
      // and deeper frames.
      if (frame.parentFrame() === page.mainFrame()) seen.push(frame.url());
    });
    return seen;
  }

  for (const [payload, loaded] of [
    ['x.example/../../api/frontend/user/basics', 'https://x.example/api/frontend/user/basics'],
    ['x.example/../../lab/', 'https://x.example/lab/'],
  ] as const) {
    test(`${payload} loads ${loaded}, never a path of the service`, async ({ page }) => {
      // Answers for the outside host within the browser, so the test needs no network; it has to
      // be in place before the payload is opened.
      await page.route('https://x.example/**', (route) =>
        route.fulfill({
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><title>x</title><h1 data-testid="landing">x.example</h1>',
        }),
      );
      await openLab(page);
      const addresses = frameAddresses(page);
      const own = new URL(page.url()).origin;
      await expect(webPage(page).getByTestId('login-submit')).toBeVisible();
      await page.getByTestId('lab-push-payload').fill(payload);
      await page.getByTestId('lab-push-open').click();
      await expect(webPage(page).getByTestId('landing')).toHaveText('x.example');
      expect(addresses.at(-1)).toBe(loaded);
      expect(
        addresses.filter((address) => address.startsWith(`${own}/api/`) || address.startsWith(`${own}/lab`)),
      ).toEqual([]);
    });
  }

  test('one whose address the browser reads with another host loads nothing', async ({ page }) => {
    await openLab(page);
    const addresses = frameAddresses(page);
    const own = new URL(page.url());
    await expect(webPage(page).getByTestId('login-submit')).toBeVisible();
    // Marks where the start page's navigations end, so that the later slice holds only what the
    // payload caused.
    const before = addresses.length;
    // In a URL, what stands before `@` is user information, so with a scheme in front the browser
    // would take the service as host, not `x.example`.
    await page.getByTestId('lab-push-payload').fill(`x.example@${own.host}/api/frontend/user/basics`);
    await page.getByTestId('lab-push-open').click();
    // The logged payload proves that it arrived; without this, the empty list below could just
    // mean that nothing had happened yet. The fixed second then gives a wrong navigation time to
    // show.
    await expect.poll(() => logs(page)).toContain(`x.example@${own.host}/api/frontend/user/basics`);
    await page.waitForTimeout(1000);
    expect(addresses.slice(before)).toEqual([]);
    await expect(webPage(page).getByTestId('login-submit')).toBeVisible();
  });
});

test('texts people wrote are isolated on the heart-detail page: a right-to-left override stays inside', async ({
  page,
}) => {
  await logInFirst(page);
  const override = '\u202E胸口发紧 abc';
  // `page.request` shares the browser context's cookies, so the upload goes out under the login
  // made above.
  const upload = await page.request.post('/api/frontend/user/familyHeartRates', {
    multipart: {
      sn: '\u202EC0:AA:BB',
      key: `bidi-${Date.now()}`,
      type: '1',
      detail_symptoms: override,
      'common_symptoms[0]': '\u202E头痛',
      heart: { name: 'data', mimeType: 'application/octet-stream', buffer: Buffer.from('not an ecg') },
    },
  });
  const { data } = (await upload.json()) as { data: { basic_id: number } };
  await page.goto(`/health/#/heart-detail?basic_id=${data.basic_id}`);
  await expect(page.getByTestId('detail-symptoms')).toHaveText(override);
  for (const testid of ['detail-symptoms', 'common-symptom', 'device-sn', 'ecg-member']) {
    const element = page.getByTestId(testid);
    // `dir="auto"` takes the direction from the text itself, and `isolate` keeps a U+202E inside
    // from reordering what stands next to the element.
    expect(
      await element.evaluate((node) => [node.getAttribute('dir'), getComputedStyle(node).unicodeBidi]),
    ).toEqual(['auto', 'isolate']);
  }
  // The labels keep their place beside their values.
  const label = page.locator('dt', { hasText: '其他症状' });
  const value = page.getByTestId('detail-symptoms');
  const [labelBox, valueBox] = [await label.boundingBox(), await value.boundingBox()];
  // Compares left edges: an override leaking out of the value could swap the two on the line.
  expect((labelBox?.x ?? 0) < (valueBox?.x ?? 0)).toBe(true);
  await page.screenshot({ path: 'test-results/hardening-bidi.png', fullPage: true });
});

test('a QR code holding NUL, BEL and ESC reaches the web page as its text', async ({ page }) => {
  const text = 'A\u0000B\u0007C\u001bD';
  await openLab(page);
  await logIn(page);
  // The code is put before the camera first, so that the scan started by the next click has
  // something to find.
  await page.evaluate((code) => (window.lab?.camera as CameraLabApi).film(code), text);
  await webPage(page).getByTestId('scan-qr').click();
  // Compares the raw `textContent`, because `toHaveText` normalizes whitespace and this test is
  // about the exact characters.
  await expect
    .poll(() =>
      webPage(page)
        .getByTestId('scan-result')
        .evaluate((node) => node.textContent),
    )
    .toBe(text);
});
