/**
 * A recorded flow written out for the person to copy: as a script of `window.lab` calls (for the browser's
 * console on the lab's page, or a test's `page.evaluate`), and as Playwright steps for an end-to-end test,
 * with the lab's usual locators (the phone's screen, the web view's frame, the panel's test ids). Both start
 * from the demo data as reset, as a replay does.
 */
import type { RecordedStep, Region, Target } from './steps';

/** A JavaScript string literal of the text, in single quotes. */
export function quote(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}'`;
}

function targetLiteral(target: Target): string {
  const fields = Object.entries(target).map(([key, value]) => `${key}: ${quote(String(value))}`);
  return `{ ${fields.join(', ')} }`;
}

function labCall(step: RecordedStep): string {
  switch (step.kind) {
    case 'tap':
      return `lab.recorder.tap(${targetLiteral(step.target)})`;
    case 'fill':
      return `lab.recorder.fill(${targetLiteral(step.target)}, ${quote(step.text)})`;
    case 'select':
      return `lab.recorder.select(${targetLiteral(step.target)}, ${quote(step.value)})`;
    case 'check':
      return `lab.recorder.check(${targetLiteral(step.target)}, ${String(step.checked)})`;
    case 'waitForText':
      return `lab.recorder.waitForText(${quote(step.in)}, ${quote(step.text)})`;
  }
}

export function labScript(steps: readonly RecordedStep[]): string {
  return ['await lab.data.reset();', ...steps.map((step) => `await ${labCall(step)};`)].join('\n');
}

const REGION_LOCATORS: Record<Region, string> = { app: 'app', web: 'web', panel: 'page' };
/** Where a wait looks for its text. */
const WAIT_LOCATORS: Record<Region, string> = {
  app: 'app',
  web: "web.locator('body')",
  panel: "page.getByTestId('lab-devices')",
};

function locator(target: Target): string {
  const base = REGION_LOCATORS[target.in];
  if (target.testId !== undefined) return `${base}.getByTestId(${quote(target.testId)})`;
  if (target.role !== undefined) {
    return `${base}.getByRole(${quote(target.role)}, { name: ${quote(target.name ?? '')}, exact: true })`;
  }
  return `${base}.getByText(${quote(target.text ?? '')}, { exact: true })`;
}

function playwrightStep(step: RecordedStep): string {
  switch (step.kind) {
    case 'tap':
      return `await ${locator(step.target)}.click();`;
    case 'fill':
      return `await ${locator(step.target)}.fill(${quote(step.text)});`;
    case 'select':
      return `await ${locator(step.target)}.selectOption(${quote(step.value)});`;
    case 'check':
      return `await ${locator(step.target)}.setChecked(${String(step.checked)});`;
    case 'waitForText':
      return `await expect(${WAIT_LOCATORS[step.in]}).toContainText(${quote(step.text)}, { timeout: 30_000 });`;
  }
}

export function playwrightScript(steps: readonly RecordedStep[]): string {
  return [
    "const app = page.getByTestId('lab-screen');",
    `const web = page.frameLocator('[data-testid="web-view-frame"]');`,
    'await page.evaluate(() => window.lab!.data.reset());',
    ...steps.map(playwrightStep),
  ].join('\n');
}
