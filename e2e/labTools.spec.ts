/**
 * The lab as a daily tool: consoles that keep the newest line in view, the app's requests and toasts kept,
 * the web view's controls, the demo data and the scenarios, the session's export, and a panel that fits.
 */
import { readFileSync } from 'node:fs';

import { expect, type Page, test } from '@playwright/test';

import { labFrame, logIn, openLab, webPage } from './lab';

/** How far the debug console's view is from its end, in pixels. */
function debugConsoleGap(page: Page): Promise<number> {
  // Zero means the view stands at the very end. With a scrollHeight of 900, a scrollTop of 598 and
  // a clientHeight of 300 the gap is 2. Browsers round the two heights but may give a fractional
  // scrollTop, so callers allow a few pixels instead of asking for exactly 0.
  return page
    .getByTestId('lab-console')
    .evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight);
}

/**
 * The height of the box the lines are seen through, not of the lines themselves: clientHeight
 * leaves out what is scrolled away. A smaller value later in a test means that the layout gave the
 * console less room.
 */
function debugConsoleHeight(page: Page): Promise<number> {
  return page.getByTestId('lab-console').evaluate((element) => element.clientHeight);
}

/** The scale's whole measurement, from the web page's button to the result dialog. */
async function measureWeight(page: Page): Promise<void> {
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-weight').click();
  // The step onto the scale waits for this prompt, so the reading arrives while the app's page is
  // there to take it.
  await expect(app.getByText('请站在体脂秤测量')).toBeVisible();
  await page.evaluate(() => window.lab!.scale.stepOn(62.5, '01F4'));
  // The text may be drawn more than once, and a strict locator fails on two matches, hence
  // first(). The 62.5 is the weight given to stepOn, so the text ties the dialog to this
  // measurement.
  await expect(app.getByText('测量成功，本次测量体重为62.5公斤').first()).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.lab!.scale.stepOff());
}

test('a fresh lab at 1440 × 960 through a scale measurement: the debug console ends at its newest line, and the upload is kept with its form', async ({
  page,
}) => {
  // The window's size is set before the lab opens, so that both console heights compared below
  // belong to the same layout.
  await page.setViewportSize({ width: 1440, height: 960 });
  await openLab(page);
  // The app has written its start-up line by now, so the height taken next is that of a lab
  // already running.
  await expect(page.getByTestId('lab-console')).toContainText('检查蓝牙权限');
  const heightAtStart = await debugConsoleHeight(page);
  await logIn(page);
  // The demo data goes back to its start before the measurement, so that the scale is the one
  // device bound when the reset at the end reports 1 台设备解绑.
  await page.evaluate(() => window.lab!.data.reset());
  await measureWeight(page);

  // The preference store grew with the login and the device request, so the console got shorter.
  expect(await debugConsoleHeight(page)).toBeLessThan(heightAtStart);
  const newest = (await page.evaluate(() => window.lab!.logs())).at(-1) ?? '';
  await expect(page.getByTestId('lab-console').locator('.lab-console-line').last()).toContainText(newest);
  // Polled, because the scroll to the end may come a moment after the line itself is drawn.
  await expect.poll(() => debugConsoleGap(page)).toBeLessThanOrEqual(4);
  // A line scrolled out of the console's box counts as outside the viewport too, so this fails
  // when the line exists but the view stopped above it.
  await expect(page.getByTestId('lab-console').locator('.lab-console-line').last()).toBeInViewport();

  const requests = await page.evaluate(() => window.lab!.requests());
  const upload = requests.find((request) => request.path.endsWith('/familyBodyFats'));
  // A request that was not found is undefined and fails here, so the optional chaining in the next
  // checks cannot hide a missing upload.
  expect(upload).toMatchObject({ method: 'POST', status: 200, failure: null });
  // arrayContaining lets the form hold further fields in any order. The weight must be the text
  // '62.5', as form values are strings, while the impedance is checked by its name alone.
  expect(upload?.form).toEqual(
    expect.arrayContaining([
      { name: 'weight', value: '62.5' },
      expect.objectContaining({ name: 'impedance' }),
    ]),
  );
  expect(upload?.headers.Cookie).toMatch(/=<hidden>$/);
  // The preference store still holds the real cookie, which gives the test the value that must not
  // turn up in the kept requests.
  const cookie = (await page.evaluate(() => window.lab!.preferences())).loginCookie ?? '';
  // The part between the first and the second equals sign: 'name=abc' gives 'abc'.
  const token = cookie.split('=')[1] ?? '';
  // This has to come before the search below: an empty token is contained in any string, and a
  // very short one could match by chance.
  expect(token.length).toBeGreaterThan(8);
  // The whole record is searched as text, so the token is missed neither in an address, a form nor
  // an answer that was kept.
  expect(JSON.stringify(requests)).not.toContain(token);

  // The panel's list shows it, and the POST filter keeps it; chosen, its form in the detail pane.
  await page.getByTestId('lab-requests-method').selectOption('POST');
  const row = page
    .getByTestId('lab-requests-console')
    .locator('.lab-entry')
    .filter({ hasText: 'familyBodyFats' });
  await row.first().locator('.lab-entry-line').click();
  await expect(page.getByTestId('lab-request-detail-form')).toContainText('"weight"');
  await expect(page.getByTestId('lab-request-detail-headers')).toContainText('=<hidden>');
  await page.screenshot({ path: 'test-results/lab-tools-1440-measured.png' });

  // Demo data back as at a first start: the scale bound by the measurement is unbound again.
  await labFrame(page).getByText('返回档案首页').first().click();
  // The web view has to be back on the screen before it is sent to another address and its page is
  // read.
  await expect(page.getByTestId('web-view')).toBeVisible();
  await page.evaluate(() => window.lab!.webView.open('/health/#/home?comefrom=app'));
  // This fixes the state before the reset. Without it the last check could pass on a page that had
  // shown 未绑定设备 from the start.
  await expect(webPage(page).getByTestId('measure-weight-status')).not.toHaveText('未绑定设备');
  await page.getByTestId('lab-data-reset').click();
  await expect(page.getByTestId('lab-scenario-done')).toContainText('1 台设备解绑');
  await expect(webPage(page).getByTestId('measure-weight-status')).toHaveText('未绑定设备');
});

test('a toast is kept after it has faded, in lab.toasts() and in the panel', async ({ page }) => {
  await openLab(page);
  await logIn(page);
  await page.evaluate(() => window.lab!.scenario('bluetoothOff'));
  // The scenario has taken effect before the measurement starts, so the toast below comes from
  // Bluetooth being off.
  expect(await page.evaluate(() => window.lab!.bluetooth.isOn())).toBe(false);
  await webPage(page).getByTestId('measure-temperature').click();
  const toast = labFrame(page).getByTestId('toast').filter({ hasText: '蓝牙未打开，正在打开蓝牙中' });
  await expect(toast).toBeVisible();
  // The lists are read after the toast has left the screen. Found there now, the text comes from
  // what was kept and not from the toast still being drawn.
  await expect(toast).toBeHidden({ timeout: 5_000 });
  const toasts = await page.evaluate(() => window.lab!.toasts());
  const kept = toasts.find((entry) => entry.text === '蓝牙未打开，正在打开蓝牙中');
  // If no entry was found, the value is undefined and the comparison fails, so this checks both
  // that the toast was kept and that it carries a time.
  expect(kept?.time).toBeGreaterThan(0);
  await expect(page.getByTestId('lab-toasts')).toContainText('蓝牙未打开，正在打开蓝牙中');
});

test("the web view's address, reload, back and opening an address of the service", async ({ page }) => {
  await openLab(page);
  await logIn(page);
  // Reads the address from the frame itself, as a second source to hold the lab's url() and
  // address field against. The browser allows this because the frame has the same origin as the
  // lab.
  const frameUrl = () =>
    page
      .getByTestId('web-view-frame')
      .evaluate((frame) => (frame as HTMLIFrameElement).contentWindow?.location.href);
  expect(await page.evaluate(() => window.lab!.webView.url())).toBe(await frameUrl());
  await expect(page.getByTestId('lab-web-address')).toHaveValue((await frameUrl()) ?? '');

  // Reloading makes a new document: what the old one held is gone.
  await webPage(page)
    .locator('body')
    .evaluate(() => {
      // The mark sits on the document's window object. A change of the address within the page
      // would leave it there; a new document starts with a new window.
      (window as unknown as { marked?: boolean }).marked = true;
    });
  await page.evaluate(() => window.lab!.webView.reload());
  expect(
    await webPage(page)
      .locator('body')
      .evaluate(() => (window as unknown as { marked?: boolean }).marked ?? false),
  ).toBe(false);

  // Taken before the other page is opened, since back() must lead to exactly this address.
  const home = await frameUrl();
  await page.getByTestId('lab-web-address').fill('/health/?opened=1');
  await page.getByTestId('lab-web-open').click();
  await expect.poll(() => page.evaluate(() => window.lab!.webView.url())).toMatch(/\/health\/\?opened=1/);
  await page.evaluate(() => window.lab!.webView.back());
  // Going back in the history ends after the call has returned, so the address is polled until it
  // has changed.
  await expect.poll(() => page.evaluate(() => window.lab!.webView.url())).toBe(home);

  // The promise is handed to expect without an await, so that the refusal arrives as a rejection
  // to be matched and does not end the test.
  await expect(page.evaluate(() => window.lab!.webView.open('https://example.com/'))).rejects.toThrow(
    /只能打开本服务的地址/,
  );
  // The panel's field takes the same kind of address but answers differently: the call above
  // rejects, while here an alert appears beside the controls.
  await page.getByTestId('lab-web-address').fill('http://example.com/');
  await page.getByTestId('lab-web-open').click();
  await expect(page.getByTestId('lab-web-view').getByRole('alert')).toContainText('Only addresses of');
  // A later action that goes through takes the problem away.
  await page.evaluate(() => window.lab!.webView.open('/health/?later=1'));
  await expect(page.getByTestId('lab-web-view').getByRole('alert')).toHaveCount(0);
});

test('scenarios set a situation up in one step with the same lab calls a test makes', async ({ page }) => {
  await openLab(page);
  await logIn(page);
  const scenarios = await page.evaluate(() => window.lab!.scenarios());
  // The order is part of this check, and the look at scenarios[0] below relies on it: the first
  // entry is thermometerOff.
  expect(scenarios.map((scenario) => scenario.name)).toEqual([
    'thermometerOff',
    'bluetoothOff',
    'ecgOff',
    'failingDownload',
    'forcedUpgrade',
  ]);
  expect(scenarios[0]?.steps).toEqual(["lab.data.unbind('thermometer')", 'lab.thermometer.power(false)']);

  await page.getByTestId('lab-scenario-thermometerOff').click();
  await expect(page.getByTestId('lab-scenario-done')).toContainText('Thermometer unbound and off');
  await expect(page.getByTestId('lab-thermo-state')).toContainText('电源 Power 关 off');
  // The web page shows the unbinding as well, so the scenario reached the service's data and not
  // just the lab's panel.
  await expect(webPage(page).getByTestId('measure-temperature-status')).toHaveText('未绑定设备');

  await page.getByTestId('lab-scenario-ecgOff').click();
  await expect(page.getByTestId('lab-ecg-state')).toContainText('电源 Power 关 off');

  // The offer is the service's, heard by every later test's app: it is withdrawn whatever happens.
  try {
    // The scenario reloads the lab. The wait is set up before the call and awaited after it,
    // because a load event that fires in between would otherwise be missed.
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => window.lab!.scenario('forcedUpgrade'));
    await reloaded;
    // The load event does not promise that the lab has put its object on the new window, and the
    // next evaluate would throw without it.
    await page.waitForFunction(() => window.lab !== undefined);
    const offers = await page.evaluate(() => window.lab!.upgrade.offers());
    expect(offers.android).toMatchObject({ version: '9.9.0', is_required: 1 });
    await expect(page.getByTestId('lab-console')).toContainText('应用重新启动 App restarted (run 2)');
    // The app's check 6 s after its start finds the forced upgrade.
    await expect(labFrame(page).getByText('立即体验')).toBeVisible({ timeout: 15_000 });
    await expect(labFrame(page).getByText('修复了测量数据上传失败的问题')).toBeVisible();
  } finally {
    await page.evaluate(() => window.lab!.upgrade.withdraw());
  }
  await expect(page.evaluate(() => window.lab!.scenario('nope'))).rejects.toThrow('没有这个场景');
});

test('the debug console filters, searches, clears, and exports the session as one file', async ({ page }) => {
  await openLab(page);
  const console = page.getByTestId('lab-console');
  await expect(console).toContainText('检查蓝牙权限');
  // One trip to the background and back writes two lifecycle lines. The filter's count of 2 and
  // the search's '1 / 2' both rest on that number.
  await page.evaluate(() => {
    window.lab!.app.background();
    window.lab!.app.foreground();
  });
  // Typed in capitals although the lines say 'lifecycle': the filter ignores case.
  await page.getByTestId('lab-debug-filter').fill('LIFECYCLE');
  await expect(console.locator('.lab-console-line')).toHaveCount(2);
  // An empty filter brings the start-up line back, so filtering hides lines and does not drop
  // them.
  await page.getByTestId('lab-debug-filter').fill('');
  await expect(console).toContainText('检查蓝牙权限');

  await page.getByTestId('lab-debug-search').fill('lifecycle');
  await page.getByTestId('lab-debug-next').click();
  await expect(page.getByTestId('lab-debug-found')).toHaveText('1 / 2');
  await expect(console.locator('.lab-console-found')).toContainText('background');
  await page.getByTestId('lab-debug-next').click();
  await expect(console.locator('.lab-console-found')).toContainText('foreground');
  // From match 2 back to match 1, which shows that the two buttons share one position.
  await page.getByTestId('lab-debug-previous').click();
  await expect(page.getByTestId('lab-debug-found')).toHaveText('1 / 2');

  // The wait for the download starts before the click, as the event could otherwise pass unheard.
  const download = page.waitForEvent('download');
  await page.getByTestId('lab-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^tavero-lab-session-\d{8}-\d{6}\.txt$/);
  const text = readFileSync((await file.path()) ?? '', 'utf8');
  for (const heading of [
    '== 调试日志 Debug console ==',
    '== 请求 Requests ==',
    '== 通道 Channel console ==',
  ]) {
    expect(text).toContain(heading);
  }
  expect(text).toContain('app lifecycle: background');
  expect(text).toContain('bluetooth_plugin_channel call init');
  expect(await page.evaluate(() => window.lab!.exportSession())).toContain('== 提示 Toasts ==');

  await page.getByTestId('lab-debug-clear').click();
  await expect(console.locator('.lab-console-line')).toHaveCount(0);
  expect(await page.evaluate(() => window.lab!.logs())).toEqual([]);
});

test.describe('the panel fits', () => {
  for (const [width, height] of [
    [1024, 768],
    [1440, 960],
  ] as const) {
    test(`at ${width} × ${height} no control of the panel is cut at its side`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openLab(page);
      const panel = await page.locator('.lab-panel-grid').boundingBox();
      if (panel === null) throw new Error('no panel');
      const controls = page.locator('.lab-panel button, .lab-panel input, .lab-panel select');
      const boxes = await controls.evaluateAll((elements) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect();
          // The id serves the failure message: a control cut off is listed by its test id, or by
          // the first 60 characters of its markup when it has none.
          return {
            left: box.left,
            right: box.right,
            id: element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 60),
          };
        }),
      );
      // Just the sides count, as the panel may be taller than the window. With a panel from 400 to
      // 1000, a control ending at 1000 passes and one ending at 1001 is listed.
      const cut = boxes.filter((box) => box.left < panel.x || box.right > panel.x + panel.width);
      expect(cut).toEqual([]);
      await page.screenshot({ path: `test-results/lab-tools-${width}.png` });
    });
  }

  test('at 800 px wide the panel goes below the phone', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 900 });
    await openLab(page);
    const phone = await page.getByTestId('lab-phone').boundingBox();
    const panel = await page.locator('.lab-panel').boundingBox();
    expect(panel?.y ?? 0).toBeGreaterThan((phone?.y ?? 0) + (phone?.height ?? 0));
    expect((panel?.x ?? 0) + (panel?.width ?? 0)).toBeLessThanOrEqual(800);
    await page.locator('.lab-panel').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/lab-tools-800.png' });
  });

  test("the channel console's lines show short channel names, the whole name on hover", async ({ page }) => {
    await openLab(page);
    const tag = page.getByTestId('lab-channel-console').locator('.lab-channel').first();
    await expect(tag).toHaveText('bluetooth');
    await expect(tag).toHaveAttribute('title', 'bluetooth_plugin_channel');
    // A name wider than its tag would make scrollWidth the larger of the two, which is how a text
    // cut by its box shows up in numbers.
    expect(await tag.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  });
});

test("the ECG symptom field shows the app's own focus style, not the browser's focus ring", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await openLab(page);
  // A recording of 1000 ms is set before the measurement starts, which keeps the wait for the
  // submission page short.
  await page.evaluate(() => window.lab!.ecg.setRecordingMs(1000));
  await logIn(page);
  await page.evaluate(() => window.lab!.data.reset());
  const app = labFrame(page);
  await webPage(page).getByTestId('measure-ecg').click();
  await app.getByText('心率失常', { exact: true }).click();
  await expect(app.getByText('测量成员')).toBeVisible({ timeout: 20_000 });
  const field = app.getByTestId('symptom-text');
  // Focused from the keyboard, where a browser draws its ring.
  await field.focus();
  await page.keyboard.type('心慌');
  await expect(field).toBeFocused();
  // Chromium's default focus ring has the outline style 'auto', so any other value means that the
  // ring is not drawn. The border colour checked next is the sign of focus shown in its place.
  expect(await field.evaluate((element) => getComputedStyle(element).outlineStyle)).not.toBe('auto');
  await expect(app.getByTestId('symptom-box')).toHaveCSS('border-color', 'rgb(255, 171, 17)');
  await page.waitForTimeout(300);
  await app.screenshot({ path: 'test-results/lab-tools-symptom-focus.png' });
});
