/**
 * The lab's consoles and panels as a person tries them: a search that counts what the filter shows, answers
 * the service refused marked as failed, lists that can be cleared and say so when empty, a toolbar that
 * fits, a long code text cut with a way to see it all, and the drawn keyboard's keys typing.
 */
import { expect, test } from './fixture';
import { labFrame, logIn, openLab, webPage } from './lab';

test('the debug console counts only the lines its filter shows, and says it is empty after Clear', async ({
  page,
}) => {
  await openLab(page);
  const console = page.getByTestId('lab-console');
  await expect(console).toContainText('检查蓝牙权限');
  await page.evaluate(() => {
    window.lab!.app.background();
    window.lab!.app.foreground();
  });
  await page.getByTestId('lab-debug-search').fill('lifecycle');
  await page.getByTestId('lab-debug-next').click();
  await expect(page.getByTestId('lab-debug-found')).toHaveText('1 / 2');
  // A filter that hides one of them: the count found before is gone, and a new search counts what shows.
  await page.getByTestId('lab-debug-filter').fill('foreground');
  await expect(page.getByTestId('lab-debug-found')).toHaveCount(0);
  await page.getByTestId('lab-debug-next').click();
  await expect(page.getByTestId('lab-debug-found')).toHaveText('1 / 1');
  await expect(console.locator('.lab-console-found')).toContainText('foreground');
  // The search looks in the lines' own texts, not in their times.
  await page.getByTestId('lab-debug-filter').fill('');
  await page.getByTestId('lab-debug-search').fill('.');
  await page.getByTestId('lab-debug-next').click();
  const lines = await console.locator('.lab-console-line').allTextContents();
  const withDot = (await page.evaluate(() => window.lab!.logs())).filter((line) => line.includes('.'));
  expect(withDot.length).toBeLessThan(lines.length);
  await expect(page.getByTestId('lab-debug-found')).toHaveText(`1 / ${withDot.length}`);

  await page.getByTestId('lab-debug-clear').click();
  await expect(console.locator('.lab-console-line')).toHaveCount(0);
  await expect(page.getByTestId('lab-debug-found')).toHaveCount(0);
  expect(
    await console.locator('.lab-console-rows').evaluate((rows) => getComputedStyle(rows, '::before').content),
  ).toBe('"（没有日志 no lines）"');
});

test('an answer with HTTP 200 whose "code" is not 200 is marked failed in the requests panel, with its code', async ({
  page,
}) => {
  // The service answers the app's start-up requests as a session that ran out.
  await page.route('**/api/frontend/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      json: { code: 401, message: '登录超时', data: null },
    }),
  );
  await openLab(page);
  const refused = page.getByTestId('lab-requests-console').locator('.lab-request.lab-outcome-error').first();
  await expect(refused).toContainText('✕ code 401 登录超时', { timeout: 15_000 });
  await expect(refused.locator('.lab-status')).toHaveText('200');

  // At 1024 × 768: filtered by that code and opened, the answer shows laid out in the detail pane.
  await page.setViewportSize({ width: 1024, height: 768 });
  await page.getByTestId('lab-requests-code').fill('401');
  await expect(page.getByTestId('lab-requests-console').locator('.lab-request.lab-outcome-ok')).toHaveCount(
    0,
  );
  await refused.locator('.lab-entry-line').click();
  await expect(page.getByTestId('lab-request-detail-answer')).toContainText('"code": 401');
  await page.getByTestId('lab-request-detail').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/lab-request-detail-1024.png' });
});

test('the toasts list has its Clear, and says when it is empty', async ({ page }) => {
  await openLab(page);
  await logIn(page);
  await page.evaluate(() => window.lab!.scenario('bluetoothOff'));
  await webPage(page).getByTestId('measure-temperature').click();
  const list = page.getByTestId('lab-toasts');
  await expect(list).toContainText('蓝牙未打开，正在打开蓝牙中');
  await page.getByTestId('lab-toasts-clear').click();
  await expect(list.locator('.lab-toast-line')).toHaveCount(0);
  expect(await page.evaluate(() => window.lab!.toasts())).toEqual([]);
  expect(
    await list.locator('.lab-console-rows').evaluate((rows) => getComputedStyle(rows, '::before').content),
  ).toBe('"（还没有提示 no toasts yet）"');
});

test("at 1440 × 960 the debug console's search and Export stay on one line", async ({ page }) => {
  await page.setViewportSize({ width: 1440, height: 960 });
  await openLab(page);
  const top = async (id: string) => (await page.getByTestId(id).boundingBox())?.y ?? NaN;
  expect(await top('lab-export')).toBe(await top('lab-debug-filter'));
  // Also with a search's count beside it.
  await page.getByTestId('lab-debug-search').fill('lab');
  await page.getByTestId('lab-debug-next').click();
  await expect(page.getByTestId('lab-debug-found')).toHaveText(/^1 \/ \d+$/);
  expect(await top('lab-export')).toBe(await top('lab-debug-filter'));
  await page.getByTestId('lab-debug').screenshot({ path: 'test-results/lab-debug-toolbar-1440.png' });
});

test('a long code text is cut in the camera panel, with a button that shows it all', async ({ page }) => {
  await openLab(page);
  const text = `https://tavero.example/${'长'.repeat(900)}`;
  await page.evaluate((code) => window.lab!.camera.film(code), text);
  const shown = page.getByTestId('lab-camera-in-view');
  await expect(shown).toHaveText(`${Array.from(text).slice(0, 80).join('')}…`);
  const height = async () => (await page.getByTestId('lab-camera-state').boundingBox())?.height ?? Infinity;
  expect(await height()).toBeLessThan(150);
  await page.getByTestId('lab-camera-whole').click();
  await expect(shown).toHaveText(text);
  // All of it, in a box that scrolls rather than lengthening the panel.
  expect(await height()).toBeLessThan(250);
  expect(await shown.evaluate((box) => box.scrollHeight > box.clientHeight)).toBe(true);
  await page.getByTestId('lab-camera-state').screenshot({ path: 'test-results/lab-camera-whole.png' });
  await expect(page.getByTestId('lab-camera-whole')).toHaveText('收起 Less');
});

test.describe("the drawn keyboard's keys type into the focused field", () => {
  test('into a field of the web page; ↵ sends a one-line field’s form', async ({ page }) => {
    await openLab(page);
    const web = webPage(page);
    await web.getByTestId('login-name').click();
    const keyboard = page.getByTestId('lab-keyboard');
    await expect(keyboard).toBeVisible();
    for (const key of 'demo') await keyboard.locator(`[data-key="${key}"]`).click();
    await expect(web.getByTestId('login-name')).toHaveValue('demo');
    await web.getByTestId('login-password').fill('tavero123');
    await page.getByTestId('lab-key-return').click();
    await expect(web.getByTestId('measure-temperature')).toBeVisible();
  });

  test('↵ breaks the line in a multi-line field', async ({ page }) => {
    await openLab(page);
    const web = webPage(page);
    await web.locator('body').evaluate((body) => {
      const area = document.createElement('textarea');
      area.setAttribute('data-testid', 'notes');
      body.prepend(area);
    });
    await web.getByTestId('notes').click();
    const keyboard = page.getByTestId('lab-keyboard');
    await keyboard.locator('[data-key="a"]').click();
    await page.getByTestId('lab-key-return').click();
    await keyboard.locator('[data-key=" "]').click();
    await keyboard.locator('[data-key="b"]').click();
    await expect(web.getByTestId('notes')).toHaveValue('a\n b');
    await expect(labFrame(page)).toBeVisible();
  });
});
