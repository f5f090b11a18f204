/**
 * `npm run dev` from a copy of the working tree (its own Metro, its own service, its own database): saving a
 * page's file redraws the open page on the phone with Fast Refresh while the lab keeps its state, and a
 * build error and a render error show on the phone's screen and in the debug console until a fix is saved.
 * One test: starting Metro on a cold cache is the slow part.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from './fixture';
import { labFrame, logIn, logs, webPage } from './lab';

const root = join(__dirname, '..');
/** Not part of the tree a developer starts from. */
const LEFT_OUT = new Set(['node_modules', 'dist', '.git', '.lab-build', '.expo', 'data', 'test-results']);
const PAGE = join('src', 'measurement', 'DeviceDisplayData.tsx');
const READY = 'The lab is ready';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

let copy = '';
let dev: ChildProcess | null = null;
let origin = '';
let output = '';

test.beforeAll(async () => {
  test.setTimeout(360_000);
  copy = mkdtempSync(join(tmpdir(), 'tavero-dev-'));
  cpSync(root, copy, { recursive: true, filter: (source) => !LEFT_OUT.has(source.slice(root.length + 1)) });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  dev = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/dev.ts'], {
    cwd: copy,
    env: { ...process.env, PORT: String(port), DATABASE: join(copy, 'data', 'dev.db') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const child = dev;
  await new Promise<void>((resolve, reject) => {
    const hear = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(READY)) resolve();
    };
    child.stdout?.on('data', hear);
    child.stderr?.on('data', hear);
    child.once('exit', (code) => reject(new Error(`npm run dev ended (${code}):\n${output.slice(-2000)}`)));
  });
});

test.afterAll(async () => {
  const child = dev;
  if (child !== null && child.exitCode === null) {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }
  if (copy !== '') rmSync(copy, { recursive: true, force: true });
});

test('a saved edit redraws the open page with the lab’s state kept; build and render errors show on the phone until fixed', async ({
  page,
}) => {
  test.setTimeout(240_000);
  const file = join(copy, PAGE);
  const original = readFileSync(file, 'utf8');
  const save = (text: string) => writeFileSync(file, text);
  const app = labFrame(page);

  await page.goto(`${origin}/lab/`);
  await page.waitForFunction(() => window.lab !== undefined, null, { timeout: 120_000 });
  await logIn(page);
  await page.evaluate(() => {
    window.lab!.permissions.notifications('denied');
    (window as { devMark?: string }).devMark = 'this page, not a reload';
  });
  const [firstLine] = await logs(page);
  await webPage(page).getByTestId('measure-temperature').click();
  await expect(app.getByText('对准眉心', { exact: true })).toBeVisible({ timeout: 30_000 });

  save(original.replace("'对准眉心'", "'对准眉心，保持不动'"));
  await expect(app.getByText('对准眉心，保持不动')).toBeVisible({ timeout: 60_000 });
  // Still the same page of the same run of the lab: the page open, the permission, the console, the login.
  await expect(app.getByText('测量体温', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as { devMark?: string }).devMark)).toBe('this page, not a reload');
  expect(await page.evaluate(() => window.lab!.permissions.get('notifications'))).toBe('denied');
  expect((await logs(page))[0]).toBe(firstLine);

  // A file Metro cannot compile: shown on the phone's screen over the app, and in the debug console.
  save(original.replace("'对准眉心'", "'对准眉心' +"));
  const problem = app.getByTestId('lab-app-problem');
  await expect(problem).toContainText('构建错误 Build error', { timeout: 60_000 });
  await expect(problem).toContainText('DeviceDisplayData.tsx');
  await expect(page.getByTestId('lab-phone')).toBeVisible();
  expect((await logs(page)).some((line) => line.startsWith('lab: build error: SyntaxError'))).toBe(true);

  // A page that throws while it renders: the error takes the app's place on the screen.
  save(
    original.replace(
      '<View style={styles.page}>',
      "<View style={styles.page}>{((): never => { throw new Error('页面渲染失败'); })()}",
    ),
  );
  await expect(problem).toContainText('渲染错误 Render error', { timeout: 60_000 });
  await expect(problem).toContainText('页面渲染失败');
  expect(await logs(page)).toContain('lab: render error: 页面渲染失败');

  // The fix redraws the app in the same lab.
  save(original);
  await expect(problem).toHaveCount(0, { timeout: 60_000 });
  await expect(webPage(page).getByTestId('measure-temperature')).toBeVisible();
  expect(await page.evaluate(() => (window as { devMark?: string }).devMark)).toBe('this page, not a reload');
  expect(await page.evaluate(() => window.lab!.permissions.get('notifications'))).toBe('denied');
});
