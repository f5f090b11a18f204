/**
 * The native pages as a screen reader, a keyboard and a finger meet them in the lab: axe-core over every
 * native page and dialog (no serious or critical finding but on the brand's fixed colours), only the top
 * route reachable by focus, focus moved into what opens, states a screen reader can hear, and announcements
 * of what changes without a word. One page alone: `npm run test:e2e -- accessibility -g "scan page"`.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { labFrame, logIn, logInFirst, openLab, restartApp, unbindAll, webPage } from './lab';

const axePath = require.resolve('axe-core');

/**
 * The brand's fixed colours (the primary blue, the ECG orange, the bottom toast's grey, the greys of black at
 * 54 % and 38 % on the page grey and on white): a contrast finding on them is the brand's to change, not a
 * page's. The high-contrast mode draws every text at 4.5:1 or more (its test has no such list).
 */
const DESIGN_COLOURS = new Set(['#2196f3', '#ffab11', '#9e9e9e', '#6d6d6d', '#939393', '#949494', '#757575']);

/**
 * Texts drawn over a picture, whose background axe cannot tell: the reading on the ring, whatever lies over
 * the camera, and the scan pages' headline, which the radar's turning square reaches over with its clear
 * corners. Their contrast is measured from the screenshot's pixels instead; any other text whose contrast
 * axe cannot tell fails the audit.
 */
const OVER_PICTURES = [
  // The ring is drawn beside the reading, in the view that holds both.
  ':has(> [data-testid="reading-view"])',
  '[data-testid="qr-page"]',
  '[data-testid="scan-headline"]',
];

interface Finding {
  id: string;
  impact: string | null;
  nodes: { target: string; html: string; colours: string[]; strict: boolean }[];
}

interface AuditResult {
  violations: Finding[];
  /** Texts whose contrast axe could not tell, and whether each lies over a picture. */
  unknownContrast: { target: string; html: string; why: string; overPicture: boolean; strict: boolean }[];
}

/** axe-core's findings on the phone's screen (the web page inside it aside). */
async function runAxe(page: Page, strictWithin: string | null): Promise<AuditResult> {
  // Let the route's transition end, so that axe sees the page as it stays.
  await page.waitForTimeout(500);
  // A toast that is fading in or out blends its colours with the page's: axe would measure a mix that no
  // one reads. Wait until each toast is wholly shown (one fading out is gone by then).
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[data-testid="toast"]')).every(
        (toast) => getComputedStyle(toast).opacity === '1',
      ),
    null,
    { timeout: 10_000 },
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  await page.evaluate(() =>
    document
      .querySelectorAll('[data-contrast-check]')
      .forEach((element) => element.removeAttribute('data-contrast-check')),
  );
  return page.evaluate(
    async ({ overPictures, strictWithin }) => {
      const strict = (element: Element | undefined) =>
        strictWithin !== null && element?.closest(strictWithin) != null;
      interface AxeNode {
        target: string[];
        html: string;
        element?: Element;
        any: { data?: { fgColor?: string; bgColor?: string; messageKey?: string } | null }[];
      }
      interface AxeRule {
        id: string;
        impact: string | null;
        nodes: AxeNode[];
      }
      interface AxeResult {
        violations: AxeRule[];
        incomplete: AxeRule[];
      }
      const axe = (
        window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResult> } }
      ).axe;
      const result = await axe.run(
        {
          include: [['[data-testid="lab-screen"]']],
          // The web page inside the web view, and the simulated phone's own status and navigation bars.
          exclude: [
            ['[data-testid="web-view-frame"]'],
            ['[data-testid="lab-statusbar"]'],
            ['[data-testid="lab-navbar"]'],
          ],
        },
        { resultTypes: ['violations', 'incomplete'], elementRef: true },
      );
      return {
        violations: result.violations.map((violation) => ({
          id: violation.id,
          impact: violation.impact,
          nodes: violation.nodes.map((node) => ({
            target: node.target.join(' '),
            html: node.html.slice(0, 160),
            colours: node.any.flatMap((check) => [check.data?.fgColor ?? '', check.data?.bgColor ?? '']),
            strict: strict(node.element),
          })),
        })),
        unknownContrast: result.incomplete
          .filter((rule) => rule.id === 'color-contrast')
          .flatMap((rule) => rule.nodes)
          .map((node, index) => {
            // Marked, so that the test finds this very element again (axe's selector may match others).
            node.element?.setAttribute('data-contrast-check', String(index));
            return {
              target: `[data-contrast-check="${index}"]`,
              html: node.html.slice(0, 160),
              why: node.any.map((check) => check.data?.messageKey ?? '').join(' '),
              strict: strict(node.element),
              overPicture: overPictures.some((selector) => node.element?.closest(selector) != null),
            };
          }),
      };
    },
    { overPictures: OVER_PICTURES, strictWithin },
  );
}

/**
 * The contrast of a text over a picture, from the screenshot: its colour against the pixels along its box's
 * edge (the background around the glyphs), the 10th percentile of them, so that a stray pixel does not decide.
 */
async function measuredContrast(
  page: Page,
  target: string,
): Promise<{ ratio: number; large: boolean; colours: string[] }> {
  const element = page.locator(target).first();
  const box = await element.boundingBox();
  if (box === null) throw new Error(`${target} has no box`);
  const png = (await page.screenshot({ clip: box })).toString('base64');
  return element.evaluate(async (node, data) => {
    const luminance = ([r, g, b]: number[]) => {
      const [lr, lg, lb] = [r, g, b].map((value) => {
        const c = (value ?? 0) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * (lr ?? 0) + 0.7152 * (lg ?? 0) + 0.0722 * (lb ?? 0);
    };
    const style = getComputedStyle(node);
    const text = (style.color.match(/[\d.]+/g) ?? []).map(Number).slice(0, 3);
    const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const ratios: number[] = [];
    const textLuminance = luminance(text);
    for (let y = 0; y < bitmap.height; y++) {
      for (let x = 0; x < bitmap.width; x++) {
        if (x !== 0 && y !== 0 && x !== bitmap.width - 1 && y !== bitmap.height - 1) continue;
        const at = (y * bitmap.width + x) * 4;
        const background = luminance([pixels[at] ?? 0, pixels[at + 1] ?? 0, pixels[at + 2] ?? 0]);
        const [light, dark] =
          background > textLuminance ? [background, textLuminance] : [textLuminance, background];
        ratios.push((light + 0.05) / (dark + 0.05));
      }
    }
    ratios.sort((a, b) => a - b);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    // The text's colour and the first opaque fill behind it, as axe names colours.
    const hex = (rgb: string) =>
      '#' +
      (rgb.match(/[\d.]+/g) ?? [])
        .slice(0, 3)
        .map((part) => Number(part).toString(16).padStart(2, '0'))
        .join('');
    let fill: Element | null = node;
    while (fill !== null && /rgba\(.*, 0\)|transparent/.test(getComputedStyle(fill).backgroundColor)) {
      fill = fill.parentElement;
    }
    const colours = [hex(style.color), fill === null ? '' : hex(getComputedStyle(fill).backgroundColor)];
    return {
      ratio: ratios[Math.floor(ratios.length / 10)] ?? 0,
      large: size >= 24 || (bold && size >= 18.66),
      colours,
    };
  }, png);
}

/**
 * The serious and critical findings, a colour contrast on one of the brand's fixed colours aside, and every
 * text whose contrast axe could not tell: over a picture, the one measured from the pixels short of 4.5:1
 * (3:1 for large text); anywhere else, each of them.
 */
async function audit(page: Page, strictWithin: string | null): Promise<unknown[]> {
  const { violations, unknownContrast } = await runAxe(page, strictWithin);
  const designColour = (colour: string) => DESIGN_COLOURS.has(colour);
  const findings: unknown[] = violations
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map((finding) =>
      finding.id === 'color-contrast'
        ? {
            ...finding,
            nodes: finding.nodes.filter((node) => node.strict || !node.colours.some(designColour)),
          }
        : finding,
    )
    .filter((finding) => finding.nodes.length > 0);
  for (const node of unknownContrast) {
    // Over a picture, or a text too short for axe to be sure it is no icon: measured from the pixels.
    if (!node.overPicture && node.why !== 'shortTextContent') {
      findings.push({ id: 'color-contrast (not measured)', ...node });
      continue;
    }
    const { ratio, large, colours } = await measuredContrast(page, node.target);
    const designs = !node.overPicture && !node.strict && colours.some(designColour);
    if (ratio < (large ? 3 : 4.5) && !designs) {
      findings.push({ id: 'color-contrast, measured', ratio, colours, ...node });
    }
  }
  return findings;
}

/**
 * No finding on the page. Inside `strictWithin` not even on the brand's fixed colours: a page whose colours
 * the brand leaves to the app (the load-failure page), or the whole screen in the high-contrast mode.
 */
async function expectClean(page: Page, name: string, strictWithin: string | null = null): Promise<void> {
  const highContrast = await page.evaluate(() => window.lab!.accessibility.highContrast());
  expect(await audit(page, highContrast ? '[data-testid="lab-screen"]' : strictWithin), name).toEqual([]);
}

/**
 * Each flow is run as the design draws it and in the high-contrast mode, where no colour is exempt, also with
 * the phone in its dark mode (the app's bars and backgrounds follow it).
 */
const MODES = [
  { highContrast: false, dark: false, mode: '' },
  { highContrast: true, dark: false, mode: ' (high contrast)' },
  { highContrast: true, dark: true, mode: ' (dark, high contrast)' },
];

/** The phone's light or dark mode, which the app follows as it draws. */
async function setDark(page: Page, dark: boolean): Promise<void> {
  await page.emulateMedia({ colorScheme: dark ? 'dark' : 'light' });
}

/**
 * Taps the web page's "scan-qr" once it is in the middle of the web view: with devices bound (an earlier
 * flow's) it lies at the bottom, where the phone's navigation bar lies over the web view.
 */
async function scanQr(page: Page): Promise<void> {
  const button = webPage(page).getByTestId('scan-qr');
  await button.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await button.click();
}

async function setHighContrast(page: Page, on: boolean): Promise<void> {
  await page.evaluate((value) => window.lab!.accessibility.setHighContrast(value), on);
}

/**
 * From the focus where it is, tabs `presses` times backwards and, from there again, forwards, and says which
 * routes of the phone's screen the focus visited on the way (leaving the phone for the lab's panel beside it
 * is no fault of the app's). Backwards from a page's first control is where a covered page's controls lie.
 */
async function tabStops(page: Page, presses: number): Promise<Set<string>> {
  const stops = new Set<string>();
  const start = await page.evaluate(() => {
    const element = document.activeElement;
    if (element instanceof HTMLElement) element.dataset.tabStart = 'true';
    return element !== null;
  });
  expect(start).toBe(true);
  for (const key of ['Shift+Tab', 'Tab']) {
    await page.locator('[data-tab-start]').focus();
    for (let press = 0; press < presses; press++) {
      await page.keyboard.press(key);
      const route = await focusedRoute(page);
      if (route !== null) stops.add(route);
    }
  }
  await page.evaluate(() => document.querySelector('[data-tab-start]')?.removeAttribute('data-tab-start'));
  return stops;
}

function focusedRoute(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.activeElement?.closest('[data-testid^="route-"]')?.getAttribute('data-testid') ?? null,
  );
}

function announcements(page: Page): Promise<string[]> {
  return page.evaluate(() => window.lab!.accessibility.announcements());
}

/** The element that has the focus: its name (label or text), its role and its test id. */
function focused(page: Page): Promise<{ name: string; role: string; testId: string; tag: string }> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
      role: element?.getAttribute('role') ?? '',
      testId: element?.getAttribute('data-testid') ?? '',
      tag: element?.tagName ?? '',
    };
  });
}

/**
 * A control's box in the phone's own pixels (the lab may draw the phone scaled), which must reach 44 × 44:
 * the lab draws no hit slop.
 */
async function expectTarget(control: Locator, name: string): Promise<void> {
  const { width, height } = await control.evaluate((element) => ({
    width: (element as HTMLElement).offsetWidth,
    height: (element as HTMLElement).offsetHeight,
  }));
  expect(Math.min(width, height), name).toBeGreaterThanOrEqual(44);
}

async function startLoggedIn(page: Page, highContrast: boolean, dark: boolean): Promise<Locator> {
  await setDark(page, dark);
  await openLab(page);
  await setHighContrast(page, highContrast);
  await logIn(page);
  await unbindAll(page);
  return labFrame(page);
}

test.describe.configure({ mode: 'serial' });

for (const { highContrast, dark, mode } of MODES) {
  test(`the thermometer flow: scan page, not found, help page, measurement page and result dialog${mode}`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const app = await startLoggedIn(page, highContrast, dark);
    await page.evaluate(() => window.lab!.thermometer.power(false));
    await webPage(page).getByTestId('measure-temperature').click();
    await expect(app.getByText('请使用红外线体温计测量')).toBeVisible();
    await expectClean(page, 'scan page');
    await expect(app.getByLabel('重新扫描')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => announcements(page)).toContain('未找到设备');
    await expectClean(page, 'scan page, not found');
    await app.getByLabel('扫描不到怎么办？').click();
    await expect(app.getByText('1、请确保蓝牙设备处于工作状态')).toBeVisible();
    await expect(app.getByRole('heading', { name: '1、请确保蓝牙设备处于工作状态' })).toBeVisible();
    await expectClean(page, 'help page');
    await page.keyboard.press('Escape');
    await expect(app.getByText('1、请确保蓝牙设备处于工作状态')).toHaveCount(0);
    // Focus is back on the link that opened the help page, not on the scan page's first control.
    await expect.poll(async () => (await focused(page)).name).toBe('扫描不到怎么办？');

    await page.evaluate(() => window.lab!.thermometer.power(true));
    await app.getByLabel('重新扫描').click();
    // "重新扫描" went with the new scan: the focus stays on the page, on its headline.
    await expect.poll(async () => (await focused(page)).testId).toBe('scan-headline');
    await expect(app.getByText('测量体温', { exact: true })).toBeVisible({ timeout: 15_000 });
    // Focus went into the measurement page, and no control of the scan page beneath can take it.
    await expect.poll(() => focusedRoute(page)).toBe('route-DeviceDisplayData');
    expect([...(await tabStops(page, 6))].filter((route) => route !== 'route-DeviceDisplayData')).toEqual([]);
    await expectClean(page, 'measurement page');
    // The "0.0" the page opens with is no reading: nothing of it is said.
    await page.waitForTimeout(1000);
    expect((await announcements(page)).filter((text) => text.startsWith('体温'))).toEqual([]);

    await expect.poll(() => page.evaluate(() => window.lab!.thermometer.measure(36.8))).toBe(true);
    await expect(app.getByText('36.8', { exact: true })).toBeVisible();
    // The reading and the binding's toast are announced, and the toast still after it has faded.
    await expect.poll(() => announcements(page)).toContain('体温36.8摄氏度');
    expect(await announcements(page)).toContain('设备绑定成功!');
    // Announced once: the toast is no alert a screen reader would read a second time.
    expect((await announcements(page)).filter((text) => text === '设备绑定成功!')).toHaveLength(1);
    await expect(app.getByRole('alert')).toHaveCount(0);
    await expect(page.getByTestId('a11y-announcer')).toHaveAttribute('aria-live', 'polite');

    await expect(app.getByText('查看详情')).toBeVisible({ timeout: 10_000 });
    // The dialog is modal and named, and focus is in it.
    const dialog = app.getByRole('dialog', { name: /测量成功/ });
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect.poll(() => focusedRoute(page)).toBe('route-MeasurementResult');
    expect([...(await tabStops(page, 6))].filter((route) => route !== 'route-MeasurementResult')).toEqual([]);
    await expectClean(page, 'result dialog');
    await app.getByText('查看详情').click();
    await expect(page.getByTestId('web-view')).toBeVisible({ timeout: 10_000 });
    // The native flow has ended: the focus is back in the web view that started it.
    await expect.poll(async () => (await focused(page)).tag).toBe('IFRAME');

    // The web application's home page, with the thermometer now bound, at twice the text size (as a phone's
    // web view draws it at a font scale of 2.0): every control is 44 px each way and nothing runs past the
    // 360 px screen or into its neighbour.
    const web = webPage(page);
    await web.getByTestId('go-home').click();
    await expect(web.getByTestId('measure-temperature-status')).toContainText('已绑定');
    const layout = await web.locator('body').evaluate((body) => {
      const elements = Array.from(body.querySelectorAll<HTMLElement>('*'));
      const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
      elements.forEach((element, index) => {
        element.style.fontSize = `${(sizes[index] ?? 0) * 2}px`;
      });
      const small = Array.from(body.querySelectorAll<HTMLElement>('button, a'))
        .filter((control) => control.offsetParent !== null)
        .filter((control) => control.offsetWidth < 44 || control.offsetHeight < 44)
        .map((control) => `${control.textContent ?? ''}: ${control.offsetWidth} × ${control.offsetHeight}`);
      const overflowing = Array.from(body.querySelectorAll<HTMLElement>('.status, .device'))
        .filter((element) => element.scrollWidth > element.clientWidth + 1)
        .map((element) => element.textContent ?? '');
      return { width: document.documentElement.scrollWidth, small, overflowing };
    });
    expect(layout).toEqual({ width: 360, small: [], overflowing: [] });
  });
}

for (const { highContrast, dark, mode } of MODES) {
  test(`the ECG flow: type sheet, scan page, live page, preparation steps, submission and member sheet${mode}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const app = await startLoggedIn(page, highContrast, dark);
    await page.evaluate(() => window.lab!.ecg.setRecordingMs(1200));
    await webPage(page).getByTestId('measure-ecg').click();
    await expect(app.getByText('请选择测量类型')).toBeVisible();
    await expect.poll(() => focusedRoute(page)).toBe('route-ecg-type-sheet');
    await expectClean(page, 'ECG type sheet');
    // The monitor is off while the scan page is audited: found at once, it would open the live page while the
    // audit still reads the scan page. Switched on, "重新扫描" finds it.
    await page.evaluate(() => window.lab!.ecg.power(false));
    await app.getByText('心肌缺血', { exact: true }).click();
    await expect(app.getByText('请靠近无线心电监测仪设备')).toBeVisible();
    await expectClean(page, 'ECG scan page');
    await expect(app.getByText('未发现待连接的蓝牙设备')).toBeVisible({ timeout: 25_000 });
    await page.evaluate(() => window.lab!.ecg.power(true));
    await app.getByText('重新扫描').click();
    await expect(app.getByText('请使用无线心电监测仪测量')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => announcements(page)).toContain('开始记录心电，请保持不动');
    await expectClean(page, 'ECG live page');
    await expect(app.getByText('步骤：2')).toBeVisible({ timeout: 15_000 });
    // The step's pictures are named by what they ask, and the step is said and takes the focus.
    await expect(app.getByTestId('myocardial_2_1')).toHaveAttribute(
      'aria-label',
      '步骤2：坐在椅子上静坐休息',
    );
    await expect(app.getByTestId('myocardial_2_2')).toHaveAttribute(
      'aria-label',
      '步骤2：把心电监测仪贴在左胸前心脏的位置',
    );
    await expect(app.getByTestId('myocardial_2_1')).toHaveAttribute('role', 'img');
    await expect.poll(() => announcements(page)).toContain('心电记录完成。步骤2：坐在椅子上静坐休息');
    await expect.poll(() => focused(page)).toMatchObject({ role: 'heading', name: '步骤：2' });
    await expectClean(page, 'ECG preparation step');
    // White on the orange as drawn; dark on it when the phone asks for more contrast.
    await expect(app.getByText('已准备，下一步')).toHaveCSS(
      'color',
      highContrast ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)',
    );
    // The binding's bottom toast sits below "已准备，下一步", not over it.
    const next = app.getByRole('button', { name: '已准备，下一步' });
    const toast = app.getByTestId('toast').filter({ hasText: '设备绑定成功!' });
    await expect(toast).toBeVisible({ timeout: 10_000 });
    const [toastBox, nextBox] = await Promise.all([toast.boundingBox(), next.boundingBox()]);
    expect((toastBox?.y ?? 0) - ((nextBox?.y ?? 0) + (nextBox?.height ?? 0))).toBeGreaterThan(0);
    await next.click();
    await expect(next).toHaveAttribute('aria-busy', 'true');
    await expect.poll(() => announcements(page)).toContain('开始记录心电，请保持不动。按钮5秒后可再次使用');
    const steps: Record<number, string> = {
      3: '步骤3：平躺，仰卧休息',
      4: '步骤4：站直，保持不动',
      5: '步骤5：运动，做深蹲（计时）',
      6: '步骤6：运动后坐下休息，此时心跳较快',
    };
    for (let step = 3; step <= 6; step++) {
      await expect(app.getByText(`步骤：${step}`)).toBeVisible({ timeout: 15_000 });
      await expect.poll(() => announcements(page)).toContain(`心电记录完成。${steps[step]}`);
      await expect.poll(() => focused(page)).toMatchObject({ role: 'heading', name: `步骤：${step}` });
      await expect(app.getByText('已准备，下一步')).toBeVisible({ timeout: 10_000 });
      await app.getByLabel('已准备，下一步').click();
    }
    await expect(app.getByText('测量成员')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => announcements(page)).toContain('心电记录完成。请选择测量成员和症状，然后提交');
    await expect(app.getByTestId('loading-box')).toBeHidden({ timeout: 10_000 });
    for (const caption of ['测量成员', '常见症状'])
      await expect(app.getByRole('heading', { name: caption })).toBeVisible();
    await expectClean(page, 'ECG submission');

    const headache = app.getByRole('checkbox', { name: '头痛' });
    await expect(headache).toHaveAttribute('aria-checked', 'false');
    await headache.click();
    await expect(headache).toHaveAttribute('aria-checked', 'true');

    await app.getByLabel('选择用户').click();
    const sheet = app.getByRole('dialog', { name: '选择用户' });
    await expect(sheet).toBeVisible();
    await expect.poll(() => focusedRoute(page)).toBe('route-SwitchUserBottomSheet');
    expect([...(await tabStops(page, 8))].filter((route) => route !== 'route-SwitchUserBottomSheet')).toEqual(
      [],
    );
    await expect(sheet.getByRole('radio', { checked: true })).toHaveCount(1);
    await expectClean(page, 'member sheet');
    // Closed, the sheet gives the focus back to "选择用户", not to the live page's "关闭".
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect.poll(async () => (await focused(page)).name).toBe('选择用户');
  });
}

for (const { highContrast, dark, mode } of MODES) {
  test(`the upgrade dialog and the QR page${mode}`, async ({ page }) => {
    // The automatic check (6 s after the start) shows the dialog, once: a check of the web page's of its own
    // could meet it and show a second one.
    await logInFirst(page);
    await setDark(page, dark);
    await openLab(page);
    await setHighContrast(page, highContrast);
    await page.getByTestId('lab-upgrade-version').fill('7.2.0');
    await page.getByTestId('lab-upgrade-description').fill('修复了已知问题。');
    await page.getByTestId('lab-upgrade-offer').click();
    const app = labFrame(page);
    await expect(app.getByTestId('upgrade-dialog')).toBeVisible({ timeout: 15_000 });
    await expect(app.getByRole('dialog')).toHaveAttribute('aria-modal', 'true');
    // The brand's blue by default, a darker one when the phone asks for more contrast.
    await expect(app.getByRole('button', { name: '立即体验' })).toHaveCSS(
      'background-color',
      highContrast ? 'rgb(13, 71, 161)' : 'rgb(33, 150, 243)',
    );
    await expectClean(page, 'upgrade dialog');
    await app.getByText('以后再说').click();
    await page.evaluate(() => window.lab!.upgrade.withdraw());

    await expect(page.getByTestId('web-view')).toBeVisible();
    await scanQr(page);
    await expect(app.getByRole('group', { name: '扫描二维码' })).toBeVisible();
    await expect(app.getByTestId('qr-instruction')).toHaveText('将二维码放入框内，即可自动扫描');
    await expectClean(page, 'QR page');

    // A refused camera is said aloud: the page has no other text to read.
    expect(await page.evaluate(() => window.lab!.app.back())).toBe(true);
    await expect(page.getByTestId('web-view')).toBeVisible();
    await page.getByTestId('lab-camera-permission').selectOption('denied');
    await scanQr(page);
    await expect(app.getByText('未获得相机权限，无法扫码')).toBeVisible();
    await expect.poll(() => announcements(page)).toContain('未获得相机权限，无法扫码');
  });
}

test('a failed upgrade download is said in a toast, and the fill has a name of its own', async ({ page }) => {
  await openLab(page);
  await logIn(page);
  await page.getByTestId('lab-upgrade-version').fill('7.2.0');
  await page.getByTestId('lab-upgrade-description').fill('修复了已知问题。');
  await page.getByTestId('lab-upgrade-link').selectOption('failing');
  await page.getByTestId('lab-upgrade-offer').click();
  await webPage(page).getByTestId('check-upgrade').click();
  const app = labFrame(page);
  await expect(app.getByTestId('upgrade-dialog')).toBeVisible({ timeout: 10_000 });
  await app.getByText('立即体验').click();
  await expect(app.getByRole('progressbar', { name: '升级包下载进度' })).toBeVisible();
  await expect(app.getByTestId('toast').filter({ hasText: '升级包下载失败，请稍后重试' })).toBeVisible({
    timeout: 10_000,
  });
  await expect.poll(() => announcements(page)).toContain('升级包下载失败，请稍后重试');
  await expect(app.getByRole('progressbar')).toHaveCount(0);
  await page.evaluate(() => window.lab!.upgrade.withdraw());
});

// The page's colours are the app's own, so they hold in the phone's dark mode also without high contrast.
for (const { highContrast, dark, mode } of [...MODES, { highContrast: false, dark: true, mode: ' (dark)' }]) {
  test(`the load-failure page: its title has the focus, the spinner is out of the tree, "重新加载" is 44 high${mode}`, async ({
    page,
  }) => {
    await setDark(page, dark);
    await openLab(page);
    await page.evaluate(() => window.lab!.network.set(false));
    await restartApp(page);
    await setHighContrast(page, highContrast);
    const app = labFrame(page);
    await expect(app.getByText('页面加载失败')).toBeVisible();
    await expect.poll(() => focused(page)).toMatchObject({ role: 'heading', name: '页面加载失败' });
    await expect(app.getByRole('progressbar')).toHaveCount(0);
    await expectTarget(app.getByRole('button', { name: '重新加载' }), '重新加载');
    await expectClean(page, 'load-failure page', '[data-testid="home-load-failure"]');
    await page.evaluate(() => window.lab!.network.set(true));
  });
}

for (const { highContrast, dark, mode } of MODES) {
  test(`the Bluetooth dialog of the restricted location: its buttons are 44 high${mode}`, async ({
    page,
  }) => {
    await setDark(page, dark);
    await openLab(page, '?platform=ios');
    await page.getByTestId('lab-location-permission').selectOption('restricted');
    await restartApp(page);
    // After the restart: it reloads the lab, and the setting with it.
    await setHighContrast(page, highContrast);
    const app = labFrame(page);
    for (const button of ['不允许', '好']) {
      await expectTarget(app.getByRole('button', { name: button, exact: true }), button);
    }
    await expectClean(page, 'Bluetooth dialog');
  });
}
