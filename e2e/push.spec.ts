/*
 * Drives the lab page in a browser to check how the app handles push: the client id's way to the
 * web page and the backend, opened and launching notifications, permission prompts, and starts
 * that fail. Tests set up the simulated native side through window.lab!.push or the lab's panel,
 * then observe the web page inside, the console lines and the push state. Settings that matter at
 * app start are made first and followed by restartApp, since the app has already started once in
 * openLab. Positive results are mostly polled, while the absence of a hand-over is checked after a
 * fixed wait.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { logIn, logInFirst, logs, openLab, restartApp, systemPrompt, webPage } from './lab';

/** A page of another party that a notification may lead to; no network here, so Playwright serves it. */
const LANDING = 'https://news.tavero-health.cn/campaign/spring?from=push';

/**
 * The route has to be in place before a notification leads there. It belongs to the Playwright
 * page, so it still answers after the reload in startFromNotification.
 */
async function serveLanding(page: Page): Promise<void> {
  await page.route('https://news.tavero-health.cn/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!doctype html><title>活动</title><h1 data-testid="landing">春季健康活动</h1>',
    }),
  );
}

/**
 * toMatchObject ignores extra keys but compares array lengths, so this passes only with exactly
 * one start, on Android. A second start or a failed attempt in the list would make it time out.
 */
async function pushReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.lab!.push.state()))
    .toMatchObject({
      listening: true,
      toJavaAsked: true,
      starts: [{ platform: 'android', outcome: 'started' }],
    });
}

test('6 s after start the push client id reaches the page and, logged in, the backend', async ({ page }) => {
  await logInFirst(page);
  await openLab(page);
  await page.evaluate(() => window.lab!.push.setClientId('cid-lab-7f3a9c'));
  const web = webPage(page);
  // This must be seen before the id arrives, which proves that the id comes with the delayed
  // hand-over and not at once.
  await expect(web.getByTestId('getui-cid')).toHaveText('暂无');
  // The hand-over comes about 6 s after start, beyond Playwright's default 5 s for expect, hence
  // the longer limit.
  await expect(web.getByTestId('getui-cid')).toHaveText('cid-lab-7f3a9c', { timeout: 10_000 });
  await expect
    .poll(() => logs(page))
    .toEqual(expect.arrayContaining(['=======================', 'cid-lab-7f3a9c']));
  // The service keeps it for the user; the home page shows the stored one after a reload.
  await expect
    .poll(async () => {
      // Runs in the web page's own document, so only that page reloads and the app around it keeps
      // running. Each poll reloads again, as the backend may not have stored the id at the first
      // try.
      await web.locator('body').evaluate(() => location.reload());
      return web.getByTestId('stored-cid').textContent();
    })
    .toBe('cid-lab-7f3a9c');
});

test('without a login the id reaches the page only; without an id nothing is handed over', async ({
  page,
}) => {
  await openLab(page);
  await page.evaluate(() => window.lab!.push.setClientId('cid-not-logged-in'));
  const web = webPage(page);
  await expect
    .poll(() => web.locator('body').evaluate(() => (window as unknown as { getuiCid?: string }).getuiCid), {
      timeout: 10_000,
    })
    .toBe('cid-not-logged-in');
  // Logged in later, the service has not been told (it may hold an id an earlier test reported).
  await logIn(page);
  // Waits until the home page shows the field, so that the negative check below reads a rendered
  // value.
  await expect(web.getByTestId('stored-cid')).toBeVisible();
  await expect(web.getByTestId('stored-cid')).not.toHaveText('cid-not-logged-in');

  await page.reload();
  await expect(page.getByTestId('lab-screen')).toBeVisible();
  await page.evaluate(() => window.lab!.push.setClientId(''));
  // Nothing signals that a hand-over did not happen, so the test waits past the 6 s mark before it
  // looks.
  await page.waitForTimeout(7000);
  expect(await logs(page)).not.toContain('=======================');
  await expect(web.getByTestId('getui-cid')).toHaveText('暂无');
});

test('a notification opened while the app runs reaches the web view through "fluMethod"', async ({
  page,
  channelLog,
  webViewUrl,
}) => {
  await serveLanding(page);
  await openLab(page);
  await pushReady(page);
  await page.getByTestId('lab-push-payload').fill(LANDING);
  await page.getByTestId('lab-push-open').click();
  await expect(webPage(page).getByTestId('landing')).toHaveText('春季健康活动');
  const channel = await channelLog();
  expect(channel).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ channel: 'toJava', method: '' }),
      expect.objectContaining({ channel: 'toFlutterChannelName', method: 'fluMethod', args: LANDING }),
    ]),
  );
  expect(await logs(page)).toEqual(
    expect.arrayContaining(['原生端调用了fluMethod', LANDING, '个推 notificationClicked']),
  );

  // An http address is not loaded.
  const origin = new URL(page.url()).origin;
  await page.evaluate(
    (payload) => window.lab!.push.openNotification(payload),
    `${origin.replace('https:', 'http:')}/health/#/home?comefrom=app`,
  );
  // The logged payload shows that the app has received the notification. Without this wait, the
  // checks below could pass before it had any chance to load the address.
  await expect.poll(() => logs(page)).toContain(`${origin}/health/#/home?comefrom=app`);
  await expect(webPage(page).getByTestId('landing')).toBeVisible();
  expect(await webViewUrl()).toBe('another origin');
});

test('at start the app asks for the notification permission without waiting for the answer', async ({
  page,
}) => {
  await openLab(page);
  await page.getByTestId('lab-notifications-permission').selectOption('ask');
  await restartApp(page);
  await expect(systemPrompt(page)).toContainText('要允许“Tavero健康”向您发送通知吗？');
  // The prompt is still open here. Answering it first would no longer show that the push start
  // goes on without the answer.
  await pushReady(page);
  expect(await logs(page)).toContain('toJava返回: TaveroPush native side ready');
  // The question's own text also contains 允许, so a substring match could hit more than the button.
  await systemPrompt(page).getByText('允许', { exact: true }).click();
  await expect(systemPrompt(page)).toHaveCount(0);
  await expect(page.getByTestId('lab-notifications-permission')).toHaveValue('granted');
});

test("on iOS the push client's start asks for the notification permission, and the app does not wait", async ({
  page,
  shoot,
}) => {
  await openLab(page, '?platform=ios');
  await page.getByTestId('lab-notifications-permission').selectOption('ask');
  await restartApp(page);
  await expect(systemPrompt(page)).toContainText('“Tavero健康”想给您发送通知');
  // pushReady can't be used, as it demands an Android start. The start is recorded while the
  // prompt is unanswered, so this has to come before the click.
  await expect
    .poll(() => page.evaluate(() => window.lab!.push.state()))
    .toMatchObject({ starts: [{ platform: 'ios', outcome: 'started' }] });
  await shoot('ios-push-permission');
  await systemPrompt(page).getByText('允许', { exact: true }).click();
  await expect(systemPrompt(page)).toHaveCount(0);
  await expect(page.getByTestId('lab-notifications-permission')).toHaveValue('granted');
});

/** The user opens a notification while the app is not running: the app starts from it. */
async function startFromNotification(page: Page, payload: string): Promise<void> {
  await page.getByTestId('lab-push-payload').fill(payload);
  // Listening begins before the click; otherwise a quick reload could fire its load event
  // unnoticed and the wait would hang.
  const reloaded = page.waitForEvent('load');
  await page.getByTestId('lab-push-launch').click();
  await reloaded;
  await page.waitForFunction(() => window.lab !== undefined);
}

test('the app started from a notification loads its https address, and not an http one', async ({
  page,
  webViewUrl,
}) => {
  await serveLanding(page);
  await openLab(page);
  await startFromNotification(page, LANDING);
  await expect(webPage(page).getByTestId('landing')).toHaveText('春季健康活动');
  await expect(page.getByTestId('web-view')).toBeVisible();
  expect(await page.evaluate(() => window.lab!.push.state())).toMatchObject({
    launchNotification: { payload: LANDING },
  });

  const origin = new URL(page.url()).origin;
  const plain = `${origin}/health/#/temp-detail?basic_id=1`;
  await startFromNotification(page, plain);
  await pushReady(page);
  await expect(webPage(page).getByTestId('login-form')).toBeVisible();
  // The web view is at the home address although the state below still records the http payload:
  // the notification was received, but its address was not loaded.
  expect(await webViewUrl()).toBe(`${origin}/health/#/home?comefrom=app`);
  expect(await page.evaluate(() => window.lab!.push.state())).toMatchObject({
    launchNotification: { payload: plain },
  });
  // The debug console keeps the lines of every run: only the first run, started normally, had none.
  expect((await logs(page)).filter((line) => line.includes('没有启动通知'))).toHaveLength(1);
});

test('a client that refuses every start is tried five times; without a registration nothing is handed over', async ({
  page,
}) => {
  await openLab(page);
  // Nine refusals outlast the five attempts, so no start succeeds and 9 - 5 = 4 are left. The
  // count has to survive the restart that follows.
  await page.evaluate(() => window.lab!.push.failNextStarts(9));
  await restartApp(page);
  await expect
    .poll(() => page.evaluate(() => window.lab!.push.state()))
    .toMatchObject({ refusalsLeft: 4, listening: true });
  const attempts = (await logs(page)).filter((line) => line.startsWith('个推启动失败 ('));
  // Twelve characters cover exactly the prefix with its counter: six for 个推启动失败, one space and
  // five for "(1/5)". Whatever follows in the line is not compared.
  expect(attempts.map((line) => line.slice(0, 12))).toEqual([
    '个推启动失败 (1/5)',
    '个推启动失败 (2/5)',
    '个推启动失败 (3/5)',
    '个推启动失败 (4/5)',
    '个推启动失败 (5/5)',
  ]);
  await page.waitForTimeout(7000);
  expect(await logs(page)).not.toContain('=======================');
});

test('when "toJava" fails the push integration stops: no handlers, no hand-over', async ({ page }) => {
  await openLab(page);
  await page.getByTestId('lab-push-tojava-mode').selectOption('fail');
  await restartApp(page);
  await expect
    .poll(() => page.evaluate(() => window.lab!.push.state()))
    .toMatchObject({ toJavaAsked: true, listening: false });
  await expect
    .poll(() => logs(page))
    .toEqual(expect.arrayContaining([expect.stringContaining('push could not start: PlatformException')]));
  await page.waitForTimeout(7000);
  expect(await logs(page)).not.toContain('=======================');
  await page.evaluate(() => window.lab!.push.answerToJava('TaveroPush native side ready'));
});

test("the panel's default payload lies outside the lab, as it says: opened, it shows the app's 页面加载失败", async ({
  page,
}) => {
  const errors: string[] = [];
  // Registered before the lab opens, so that errors during loading are collected too; the list is
  // checked at the very end.
  page.on('pageerror', (error) => errors.push(error.message));
  // However the machine is connected, the address is out of the lab's reach.
  await page.route('https://www.tavero-health.cn/**', (route) => route.abort('namenotresolved'));
  await openLab(page);
  await pushReady(page);
  await expect(page.getByTestId('lab-push-payload-outside')).toContainText('此地址在实验室之外');
  // The payload field is left untouched until here, so the panel's default is what opens.
  await page.getByTestId('lab-push-open').click();
  await expect(page.getByTestId('lab-screen').getByText('页面加载失败')).toBeVisible();
  // This address is only typed, never opened, so the test needs no serveLanding.
  await page.getByTestId('lab-push-payload').fill(LANDING);
  await expect(page.getByTestId('lab-push-payload-outside')).toHaveCount(0);
  expect(errors).toEqual([]);
});
