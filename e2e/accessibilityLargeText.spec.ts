/**
 * The native pages' texts at the largest font scales a phone offers (Android 2.0 on 360 × 780, iOS 2.143 on
 * 393 × 852): the symptom tags keep their grid of three columns with cells of one height, the result
 * dialog's texts and units and the tags' titles break only between words, and the ring's reading stays in
 * its white middle; on every native page and dialog no text breaks inside a word. A word is what Chromium's
 * Chinese word segmenter calls one.
 */
import { expect, type Page, test } from '@playwright/test';

import { labFrame, logIn, logInFirst, openLab, restartApp, unbindAll, webPage } from './lab';

/** The words of the texts inside `scope` (every element it matches) that a line break cuts in two. */
function brokenWords(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });
    const broken: string[] = [];
    for (const root of Array.from(document.querySelectorAll(selector))) {
      // A text drawn in runs is read as a whole: the runs of one line share their top.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT);
      const blocks: Element[] = [root];
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node instanceof Element) blocks.push(node);
      }
      for (const block of blocks) {
        // A text read but not seen (a screen reader's only, in a box of 1 px) draws no lines to break.
        const box = block.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) continue;
        const texts = Array.from(block.childNodes).filter((child): child is Text => child instanceof Text);
        const runs = Array.from(block.children).filter(
          (child) => child.childElementCount === 0 && getComputedStyle(child).whiteSpace === 'nowrap',
        );
        // Characters with where each was drawn: a text node's own, or one run per child run of a row.
        const placed: { char: string; top: number }[] = [];
        for (const text of texts) {
          for (let index = 0; index < text.data.length; index++) {
            const range = document.createRange();
            range.setStart(text, index);
            range.setEnd(text, index + 1);
            const rect = range.getClientRects()[0];
            if (rect !== undefined) placed.push({ char: text.data[index] ?? '', top: Math.round(rect.top) });
          }
        }
        if (texts.length === 0 && runs.length > 1) {
          for (const run of runs) {
            const top = Math.round(run.getBoundingClientRect().top);
            for (const char of run.textContent ?? '') placed.push({ char, top });
          }
        }
        const whole = placed.map((entry) => entry.char).join('');
        let at = 0;
        for (const { segment, isWordLike } of segmenter.segment(whole)) {
          const tops = new Set(
            placed.slice(at, at + segment.length).map((entry) => Math.round(entry.top / 4)),
          );
          if (isWordLike === true && segment.length > 1 && tops.size > 1) broken.push(`${whole}: ${segment}`);
          at += segment.length;
        }
      }
    }
    return broken;
  }, scope);
}

const SET_UPS = [
  { name: 'Android at 2.0', query: '?fontScale=2' },
  { name: 'iOS at 2.143', query: '?platform=ios&fontScale=2.143' },
];

test.describe.configure({ mode: 'serial' });

for (const { name, query } of SET_UPS) {
  test(`${name}: the symptom tags keep three columns of one height, and no title breaks inside a word`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openLab(page, query);
    await logIn(page);
    await unbindAll(page);
    await page.evaluate(() => window.lab!.ecg.setRecordingMs(1200));
    await webPage(page).getByTestId('measure-ecg').click();
    const app = labFrame(page);
    await app.getByText('心率失常', { exact: true }).click();
    await expect(app.getByText('常见症状')).toBeVisible({ timeout: 30_000 });
    await expect(app.getByTestId('loading-box')).toBeHidden({ timeout: 10_000 });
    const tags = app.getByRole('checkbox');
    await expect(tags).toHaveCount(6);
    await page.waitForTimeout(500);
    const boxes = await tags.evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return { x: Math.round(box.x), y: Math.round(box.y), height: Math.round(box.height) };
      }),
    );
    expect(new Set(boxes.map((box) => box.x)).size, 'columns').toBe(3);
    expect(new Set(boxes.map((box) => box.y)).size, 'rows').toBe(2);
    expect(new Set(boxes.map((box) => box.height)).size, 'heights').toBe(1);
    expect(await brokenWords(page, '[data-testid="lab-screen"] [role="checkbox"]')).toEqual([]);
    await labFrame(page).screenshot({
      path: `test-results/large-text-tags-${query.includes('ios') ? 'ios' : 'android'}.png`,
    });
  });

  test(`${name}: the ring keeps its reading in its white middle, and the result dialog breaks only between words`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openLab(page, query);
    await logIn(page);
    await unbindAll(page);
    await webPage(page).getByTestId('measure-temperature').click();
    const app = labFrame(page);
    await expect(app.getByText('测量体温', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(() => window.lab!.thermometer.measure(36.8))).toBe(true);
    await expect(app.getByText('36.8', { exact: true })).toBeVisible();
    // Every text of the ring lies inside its white disc (radius 106 of the 260 px picture).
    const outside = await app.getByTestId('reading-view').evaluate((picture) => {
      const ring = picture.getBoundingClientRect();
      const scale = ring.width / 260;
      const [cx, cy] = [ring.x + ring.width / 2, ring.y + ring.height / 2];
      const texts = Array.from(picture.parentElement?.querySelectorAll('[dir="auto"]') ?? []);
      return texts.flatMap((text) => {
        const box = text.getBoundingClientRect();
        const corners = [
          [box.left, box.top],
          [box.right, box.top],
          [box.left, box.bottom],
          [box.right, box.bottom],
        ];
        const far = Math.max(...corners.map(([x = 0, y = 0]) => Math.hypot(x - cx, y - cy))) / scale;
        return far > 106 ? [`${text.textContent ?? ''}: ${Math.round(far)}`] : [];
      });
    });
    expect(outside).toEqual([]);
    expect(
      await brokenWords(page, '[data-testid="lab-screen"] :has(> [data-testid="reading-view"])'),
    ).toEqual([]);
    await expect(app.getByText('查看详情')).toBeVisible({ timeout: 10_000 });
    await page.waitForTimeout(500);
    expect(await brokenWords(page, '[data-testid="lab-screen"] [role="dialog"]')).toEqual([]);
    await labFrame(page).screenshot({
      path: `test-results/large-text-result-${query.includes('ios') ? 'ios' : 'android'}.png`,
    });
  });
}

/** Back from the page on top: the back key, or on an iPhone, which has none, the page's own `label` button. */
async function back(page: Page, label: string): Promise<void> {
  if (await page.evaluate(() => window.lab!.app.back())) return;
  await labFrame(page).getByRole('button', { name: label, exact: true }).click();
}

/** No text on the phone's screen (the web page inside the web view aside) broken inside a word. */
async function expectWhole(page: Page, name: string): Promise<void> {
  // Let the route's transition end, so that the page is laid out as it stays.
  await page.waitForTimeout(500);
  expect.soft(await brokenWords(page, '[data-testid="lab-screen"]'), name).toEqual([]);
}

for (const { name, query } of SET_UPS) {
  test(`${name}: every native page breaks its texts only between words`, async ({ page }) => {
    test.setTimeout(240_000);
    await logInFirst(page);
    await openLab(page, query);
    await unbindAll(page);
    const app = labFrame(page);

    // The thermometer's pages: scanning, nothing found, the help page, the measurement page.
    await page.evaluate(() => window.lab!.thermometer.power(false));
    await webPage(page).getByTestId('measure-temperature').click();
    await expect(app.getByText('请使用红外线体温计测量')).toBeVisible();
    await expectWhole(page, 'scan page');
    await expect(app.getByLabel('重新扫描')).toBeVisible({ timeout: 20_000 });
    await expectWhole(page, 'scan page, not found');
    await app.getByLabel('扫描不到怎么办？').click();
    await expect(app.getByText('1、请确保蓝牙设备处于工作状态')).toBeVisible();
    await expectWhole(page, 'help page');
    await back(page, '返回');
    await page.evaluate(() => window.lab!.thermometer.power(true));
    await app.getByLabel('重新扫描').click();
    await expect(app.getByText('测量体温', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expectWhole(page, 'measurement page');
    await back(page, '返回');
    await expect(page.getByTestId('web-view')).toBeVisible({ timeout: 10_000 });

    // The scale's measurement page and its result dialog.
    await webPage(page).getByTestId('measure-weight').click();
    await expect(app.getByText('请站在体脂秤测量')).toBeVisible();
    await expectWhole(page, 'scale scan page');
    await page.evaluate(() => window.lab!.scale.stepOn(62.5, '01F4'));
    await expect(app.getByText('测量体重', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expectWhole(page, 'scale page');
    await expect(app.getByText('返回档案首页').first()).toBeVisible({ timeout: 15_000 });
    // The scale repeats its final frame, and each upload replaces the dialog: once it is quiet, one is left.
    await page.evaluate(() => window.lab!.scale.stepOff());
    await page.waitForTimeout(3000);
    await expect(app.getByText('返回档案首页')).toHaveCount(1);
    await expectWhole(page, 'scale result dialog');
    await app.getByText('返回档案首页').click();
    await expect(page.getByTestId('web-view')).toBeVisible({ timeout: 10_000 });
    await webPage(page).getByTestId('go-home').click();

    // The ECG pages: the type sheet, the scan page, the live page, each preparation step, the submission
    // and the member sheet.
    await page.evaluate(() => window.lab!.ecg.setRecordingMs(1200));
    await webPage(page).getByTestId('measure-ecg').click();
    await expect(app.getByText('请选择测量类型')).toBeVisible();
    await expectWhole(page, 'ECG type sheet');
    await app.getByText('心肌缺血', { exact: true }).click();
    await expect(app.getByText('请靠近无线心电监测仪设备')).toBeVisible();
    await expectWhole(page, 'ECG scan page');
    await expect(app.getByText('请使用无线心电监测仪测量')).toBeVisible({ timeout: 15_000 });
    await expectWhole(page, 'ECG live page');
    for (let step = 2; step <= 6; step++) {
      await expect(app.getByText(`步骤：${step}`)).toBeVisible({ timeout: 15_000 });
      // Its text is back once the 5 s wait after the last press has ended.
      await expect(app.getByText('已准备，下一步')).toBeVisible({ timeout: 10_000 });
      await expectWhole(page, `ECG step ${step}`);
      await app.getByLabel('已准备，下一步').click();
    }
    await expect(app.getByText('测量成员')).toBeVisible({ timeout: 20_000 });
    await expect(app.getByTestId('loading-box')).toBeHidden({ timeout: 10_000 });
    await expectWhole(page, 'ECG submission');
    await app.getByLabel('选择用户').click();
    await expect(app.getByRole('dialog', { name: '选择用户' })).toBeVisible();
    await expectWhole(page, 'member sheet');
    await back(page, '关闭');
    await expect(app.getByRole('dialog', { name: '选择用户' })).toHaveCount(0);
    // A bottom toast of two lines at this size lies below "提交" scrolled to the page's end: the service
    // refuses the upload with a message as long as the page's own "测量中断，请重新测量!".
    await page.route('**/api/frontend/user/familyHeartRates', (route) =>
      route.fulfill({ json: { code: 401, message: '登录超时，请重新登录！' } }),
    );
    const submit = app.getByRole('button', { name: '提交' });
    // Scrolled to the end: each scrolling box around "提交" as far down as it goes.
    const scrolledToEnd = () =>
      submit.evaluate((button) => {
        let left = 0;
        for (let box = button.parentElement; box !== null; box = box.parentElement) {
          if (box.scrollHeight <= box.clientHeight) continue;
          box.scrollTop = box.scrollHeight;
          left += box.scrollHeight - box.scrollTop - box.clientHeight;
        }
        return left;
      });
    await expect.poll(scrolledToEnd).toBeLessThan(1);
    await submit.click();
    const toast = app.getByTestId('toast').filter({ hasText: '登录超时，请重新登录！' });
    await expect(toast).toBeVisible({ timeout: 10_000 });
    await labFrame(page).screenshot({
      path: `test-results/large-text-submit-${query.includes('ios') ? 'ios' : 'android'}.png`,
    });
    const [toastBox, submitBox] = await Promise.all([toast.boundingBox(), submit.boundingBox()]);
    expect(
      (toastBox?.y ?? 0) - ((submitBox?.y ?? 0) + (submitBox?.height ?? 0)),
      'toast below "提交"',
    ).toBeGreaterThan(0);
    await expectWhole(page, 'ECG submission with a toast');
  });

  test(`${name}: the upgrade dialog, the QR page and the load-failure page break only between words`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await logInFirst(page);
    await openLab(page, query);
    await page.getByTestId('lab-upgrade-version').fill('7.2.0');
    await page.getByTestId('lab-upgrade-description').fill('修复了已知问题。');
    await page.getByTestId('lab-upgrade-offer').click();
    const app = labFrame(page);
    await expect(app.getByTestId('upgrade-dialog')).toBeVisible({ timeout: 15_000 });
    await expectWhole(page, 'upgrade dialog');
    await app.getByText('以后再说').click();
    await page.evaluate(() => window.lab!.upgrade.withdraw());
    await expect(page.getByTestId('web-view')).toBeVisible();

    await webPage(page)
      .getByTestId('scan-qr')
      .evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await webPage(page).getByTestId('scan-qr').click();
    await expect(app.getByTestId('qr-instruction')).toBeVisible();
    await expectWhole(page, 'QR page');
    await back(page, '关闭');
    await expect(page.getByTestId('web-view')).toBeVisible();
    await page.getByTestId('lab-camera-permission').selectOption('denied');
    await webPage(page).getByTestId('scan-qr').click();
    await expect(app.getByText('未获得相机权限，无法扫码')).toBeVisible();
    await expectWhole(page, 'QR page, camera refused');
    await back(page, '关闭');

    await page.evaluate(() => window.lab!.network.set(false));
    await restartApp(page);
    await expect(app.getByText('页面加载失败')).toBeVisible();
    await expectWhole(page, 'load-failure page');
    await page.evaluate(() => window.lab!.network.set(true));
  });
}

// The Bluetooth dialog of a restricted location is the iPhone's.
test('iOS at 2.143: the Bluetooth dialog breaks only between words', async ({ page }) => {
  await openLab(page, '?platform=ios&fontScale=2.143');
  await page.getByTestId('lab-location-permission').selectOption('restricted');
  await restartApp(page);
  await expect(labFrame(page).getByRole('button', { name: '好', exact: true })).toBeVisible();
  await expectWhole(page, 'Bluetooth dialog');
});
