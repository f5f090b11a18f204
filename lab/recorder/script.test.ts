/*
 * Pins the exact text of the two scripts written from a recording, one calling `lab.recorder` and
 * one for Playwright. Each row turns a single step into both scripts and compares the lines after
 * their fixed opening; the last test covers the Playwright opening by itself.
 */
import { labScript, playwrightScript } from './script';
import type { RecordedStep } from './steps';

describe('the scripts written from a recording', () => {
  // A row holds its title, the step, the `lab` line and the Playwright line. In the typing row the
  // quote, the backslash and the line break must each come out escaped, so that the script's
  // literal stays on one line and reads back as the same text.
  it.each<[string, RecordedStep, string, string]>([
    [
      'a tap by role and name on the app',
      { kind: 'tap', target: { in: 'app', role: 'button', name: '提交' } },
      "await lab.recorder.tap({ in: 'app', role: 'button', name: '提交' });",
      "await app.getByRole('button', { name: '提交', exact: true }).click();",
    ],
    [
      'a tap by text on the web page',
      { kind: 'tap', target: { in: 'web', text: '测量体温' } },
      "await lab.recorder.tap({ in: 'web', text: '测量体温' });",
      "await web.getByText('测量体温', { exact: true }).click();",
    ],
    [
      'typing with quotes, a backslash and a line break',
      { kind: 'fill', target: { in: 'app', role: 'textbox', name: '其他症状' }, text: "it's\\a\nb" },
      "await lab.recorder.fill({ in: 'app', role: 'textbox', name: '其他症状' }, 'it\\'s\\\\a\\nb');",
      "await app.getByRole('textbox', { name: '其他症状', exact: true }).fill('it\\'s\\\\a\\nb');",
    ],
    [
      "a panel control's box",
      { kind: 'check', target: { in: 'panel', testId: 'lab-bt-accept' }, checked: false },
      "await lab.recorder.check({ in: 'panel', testId: 'lab-bt-accept' }, false);",
      "await page.getByTestId('lab-bt-accept').setChecked(false);",
    ],
    [
      "a panel control's list",
      { kind: 'select', target: { in: 'panel', testId: 'lab-bt-permission' }, value: 'denied' },
      "await lab.recorder.select({ in: 'panel', testId: 'lab-bt-permission' }, 'denied');",
      "await page.getByTestId('lab-bt-permission').selectOption('denied');",
    ],
    [
      "a wait for the virtual devices' text",
      { kind: 'waitForText', in: 'panel', text: '· notify' },
      "await lab.recorder.waitForText('panel', '· notify');",
      "await expect(page.getByTestId('lab-devices')).toContainText('· notify', { timeout: 30_000 });",
    ],
    [
      "a wait for the web page's text",
      { kind: 'waitForText', in: 'web', text: '查看档案' },
      "await lab.recorder.waitForText('web', '查看档案');",
      "await expect(web.locator('body')).toContainText('查看档案', { timeout: 30_000 });",
    ],
  ])('%s', (_, step, labLine, playwrightLine) => {
    // Splitting at line breaks also proves that the step adds exactly one line after the reset.
    expect(labScript([step]).split('\n')).toEqual(['await lab.data.reset();', labLine]);
    // `slice(3)` drops the two locator lines and the reset. A line added to the opening would
    // shift this count and fail each row.
    expect(playwrightScript([step]).split('\n').slice(3)).toEqual([playwrightLine]);
  });

  it("both start from the demo data as reset, the Playwright steps with the lab's locators", () => {
    // With no steps only the opening is left, so the whole output can be compared. `app` and `web`
    // must be declared first because the step lines use them.
    expect(playwrightScript([]).split('\n')).toEqual([
      "const app = page.getByTestId('lab-screen');",
      `const web = page.frameLocator('[data-testid="web-view-frame"]');`,
      'await page.evaluate(() => window.lab!.data.reset());',
    ]);
  });
});
