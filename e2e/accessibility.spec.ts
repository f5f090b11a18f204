/**
 * The native pages as a screen reader, a keyboard and a finger meet them in the lab: axe-core over every
 * native page and dialog (no serious or critical finding but on the brand's fixed colours), only the top
 * route reachable by focus, focus moved into what opens, states a screen reader can hear, and announcements
 * of what changes without a word. One page alone: `npm run test:e2e -- accessibility -g "scan page"`.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { labFrame, logIn, openLab, unbindAll, webPage } from './lab';

const axePath = require.resolve('axe-core');

/**
 * The brand's fixed colours (the primary blue, the ECG orange, the bottom toast's grey, the greys of black at
 * 54 % and 38 % on the page grey and on white): a contrast finding on them is the brand's to change, not a
 * page's.
 */
const DESIGN_COLOURS = new Set(['#2196f3', '#ffab11', '#9e9e9e', '#6d6d6d', '#939393', '#757575']);

interface Finding {
  id: string;
  impact: string | null;
  nodes: { target: string; html: string; colours: string[] }[];
}

/** axe-core's serious and critical findings on the phone's screen (the web page inside it aside). */
async function audit(page: Page): Promise<Finding[]> {
  // Let the route's transition end, so that axe sees the page as it stays.
  await page.waitForTimeout(500);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const findings = await page.evaluate(async () => {
    interface AxeNode {
      target: string[];
      html: string;
      any: { data?: { fgColor?: string; bgColor?: string } | null }[];
    }
    interface AxeResult {
      violations: { id: string; impact: string | null; nodes: AxeNode[] }[];
    }
    const axe = (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResult> } }
    ).axe;
    const result = await axe.run(
      { include: [['[data-testid="lab-screen"]']], exclude: [['[data-testid="web-view-frame"]']] },
      { resultTypes: ['violations'] },
    );
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      nodes: violation.nodes.map((node) => ({
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        colours: node.any.flatMap((check) => [check.data?.fgColor ?? '', check.data?.bgColor ?? '']),
      })),
    }));
  });
  return findings
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map((finding) =>
      finding.id === 'color-contrast'
        ? {
            ...finding,
            nodes: finding.nodes.filter((node) => !node.colours.some((colour) => DESIGN_COLOURS.has(colour))),
          }
        : finding,
    )
    .filter((finding) => finding.nodes.length > 0);
}

async function expectClean(page: Page, name: string): Promise<void> {
  expect(await audit(page), name).toEqual([]);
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

async function startLoggedIn(page: Page): Promise<Locator> {
  await openLab(page);
  await logIn(page);
  await unbindAll(page);
  return labFrame(page);
}

test.describe.configure({ mode: 'serial' });

test('the thermometer flow: scan page, not found, help page, measurement page and result dialog', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const app = await startLoggedIn(page);
  await page.evaluate(() => window.lab!.thermometer.power(false));
  await webPage(page).getByTestId('measure-temperature').click();
  await expect(app.getByText('请使用红外线体温计测量')).toBeVisible();
  await expectClean(page, 'scan page');
  await expect(app.getByLabel('重新扫描')).toBeVisible({ timeout: 20_000 });
  await expectClean(page, 'scan page, not found');
  await app.getByLabel('扫描不到怎么办？').click();
  await expect(app.getByText('1、请确保蓝牙设备处于工作状态')).toBeVisible();
  await expectClean(page, 'help page');
  await page.keyboard.press('Escape');
  await expect(app.getByText('1、请确保蓝牙设备处于工作状态')).toHaveCount(0);

  await page.evaluate(() => window.lab!.thermometer.power(true));
  await app.getByLabel('重新扫描').click();
  await expect(app.getByText('测量体温', { exact: true })).toBeVisible({ timeout: 15_000 });
  // Focus went into the measurement page, and no control of the scan page beneath can take it.
  await expect.poll(() => focusedRoute(page)).toBe('route-DeviceDisplayData');
  expect([...(await tabStops(page, 6))].filter((route) => route !== 'route-DeviceDisplayData')).toEqual([]);
  await expectClean(page, 'measurement page');

  await expect.poll(() => page.evaluate(() => window.lab!.thermometer.measure(36.8))).toBe(true);
  await expect(app.getByText('36.8', { exact: true })).toBeVisible();
  // The reading and the binding's toast are announced, and the toast still after it has faded.
  await expect.poll(() => announcements(page)).toContain('体温36.8摄氏度');
  expect(await announcements(page)).toContain('设备绑定成功!');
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
});

test('the ECG flow: type sheet, scan page, live page, preparation steps, submission and member sheet', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const app = await startLoggedIn(page);
  await page.evaluate(() => window.lab!.ecg.setRecordingMs(1200));
  await webPage(page).getByTestId('measure-ecg').click();
  await expect(app.getByText('请选择测量类型')).toBeVisible();
  await expect.poll(() => focusedRoute(page)).toBe('route-ecg-type-sheet');
  await expectClean(page, 'ECG type sheet');
  await app.getByText('心肌缺血', { exact: true }).click();
  await expect(app.getByText('请靠近无线心电监测仪设备')).toBeVisible();
  await expectClean(page, 'ECG scan page');
  await expect(app.getByText('请使用无线心电监测仪测量')).toBeVisible({ timeout: 15_000 });
  await expectClean(page, 'ECG live page');
  await expect(app.getByText('步骤：2')).toBeVisible({ timeout: 15_000 });
  // The step's pictures are named from the step's own words.
  await expect(app.getByTestId('myocardial_2_1')).toHaveAttribute('aria-label', '步骤：2，第1张，共2张');
  await expect(app.getByTestId('myocardial_2_1')).toHaveAttribute('role', 'img');
  await expectClean(page, 'ECG preparation step');
  await app.getByLabel('已准备，下一步').click();
  await expect(app.getByRole('button', { name: '已准备，下一步' })).toHaveAttribute('aria-busy', 'true');
  for (let step = 3; step <= 6; step++) {
    await expect(app.getByText(`步骤：${step}`)).toBeVisible({ timeout: 15_000 });
    await expect(app.getByText('已准备，下一步')).toBeVisible({ timeout: 10_000 });
    await app.getByLabel('已准备，下一步').click();
  }
  await expect(app.getByText('测量成员')).toBeVisible({ timeout: 20_000 });
  await expect(app.getByTestId('loading-box')).toBeHidden({ timeout: 10_000 });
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
});

test('the upgrade dialog and the QR page', async ({ page }) => {
  await openLab(page);
  await logIn(page);
  await page.getByTestId('lab-upgrade-version').fill('7.2.0');
  await page.getByTestId('lab-upgrade-description').fill('修复了已知问题。');
  await page.getByTestId('lab-upgrade-offer').click();
  await webPage(page).getByTestId('check-upgrade').click();
  const app = labFrame(page);
  await expect(app.getByTestId('upgrade-dialog')).toBeVisible({ timeout: 10_000 });
  await expect(app.getByRole('dialog')).toHaveAttribute('aria-modal', 'true');
  await expectClean(page, 'upgrade dialog');
  await app.getByText('以后再说').click();
  await page.evaluate(() => window.lab!.upgrade.withdraw());

  await expect(page.getByTestId('web-view')).toBeVisible();
  await webPage(page).getByTestId('scan-qr').click();
  await expect(app.getByRole('group', { name: '扫描二维码' })).toBeVisible();
  await expect(app.getByTestId('qr-instruction')).toHaveText('将二维码放入框内，即可自动扫描');
  await expectClean(page, 'QR page');
});
