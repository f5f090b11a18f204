/**
 * The native pages' texts at the largest font scales a phone offers (Android 2.0 on 360 × 780, iOS 2.143 on
 * 393 × 852): the symptom tags keep their grid of three columns with cells of one height, the result
 * dialog's texts and units and the tags' titles break only between words, and the ring's reading stays in
 * its white middle. A word is what Chromium's Chinese word segmenter calls one.
 */
import { expect, type Page, test } from '@playwright/test';

import { labFrame, logIn, openLab, unbindAll, webPage } from './lab';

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
