/**
 * `npm run dev` against a blank Expo app's own development server (`expo start`, the same Expo and packages),
 * both with Fast Refresh, in rounds interleaved:
 *
 * - an edit: a page's text saved to its file, from the write to the first moment the browser's document
 *   holds the new text (read on the page by a mutation observer, on the machine's clock). In the lab it is
 *   the thermometer's measurement page, open on the phone; in the blank app its one text;
 * - the first start: from starting the command to its page answering in a fresh browser context (the lab
 *   with `window.lab` and the phone's screen, the blank app with its text). Metro's cache is warm after the
 *   first round, as it is for a developer's every start but the very first.
 *
 * The lab runs from a copy of the working tree, so the bench never edits the tree itself.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { repositoryRoot } from '../scripts/labBuild';
import { makeBlankApp } from './blankApp';
import { launchChromium, openLoggedIn } from './lab';
import { type Figure, interleaved } from './stats';

const EDIT_ROUNDS = 9;
const START_ROUNDS = 3;
const EDIT_GOAL_RATIO = 1.5;
const WAIT_MS = 240_000;

const LEFT_OUT = new Set(['node_modules', 'dist', '.git', '.lab-build', '.expo', 'data', 'test-results']);
const PAGE = join('src', 'measurement', 'DeviceDisplayData.tsx');
const PAGE_TEXT = "'对准眉心'";

const BLANK_APP = `import { Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{${PAGE_TEXT}}</Text>
    </View>
  );
}
`;

declare global {
  interface Window {
    textShownAt?: Record<string, number>;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/** A process started for the bench, with what it printed, ended with SIGTERM and awaited. */
class Started {
  output = '';
  private readonly child: ChildProcess;

  constructor(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
    this.child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const hear = (chunk: Buffer) => {
      this.output += chunk.toString();
    };
    this.child.stdout?.on('data', hear);
    this.child.stderr?.on('data', hear);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const ended = new Promise((resolve) => this.child.once('exit', resolve));
    this.child.kill('SIGTERM');
    await ended;
  }
}

const metroEnv = (): NodeJS.ProcessEnv => {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    BROWSER: 'none',
  };
  delete env.CI;
  return env;
};

/** `npm run dev` in `copy` on a free port: its lab's origin, once the service has said where it is. */
async function startDev(copy: string): Promise<{ process: Started; origin: string }> {
  const port = await freePort();
  const started = new Started(
    process.execPath,
    [join(repositoryRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/dev.ts'],
    copy,
    { ...metroEnv(), PORT: String(port), DATABASE: join(copy, 'data', `bench-${port}.db`) },
  );
  return { process: started, origin: `http://127.0.0.1:${port}` };
}

/** The blank app's `expo start` on a free port. */
async function startBlank(dir: string): Promise<{ process: Started; origin: string }> {
  const port = await freePort();
  const started = new Started(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'start', '--localhost', '--port', String(port)],
    dir,
    metroEnv(),
  );
  return { process: started, origin: `http://127.0.0.1:${port}` };
}

/**
 * Loads `url` in `page` until it answers with a page (the server may not listen yet, or the service may
 * answer that Metro does not yet).
 */
async function openWhenListening(page: Page, url: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const answer = await page.goto(url, { timeout: WAIT_MS }).catch(() => null);
    if (answer?.ok() === true) return;
    if (Date.now() > deadline) throw new Error(`${url} did not answer`);
    await page.waitForTimeout(100);
  }
}

/** Milliseconds from starting the command to its page answering in a fresh context. */
async function timeStart(
  browser: Browser,
  start: () => Promise<{ process: Started; origin: string }>,
  path: string,
  answered: (page: Page) => Promise<unknown>,
): Promise<number> {
  const began = Date.now();
  const { process: started, origin } = await start();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await openWhenListening(page, `${origin}${path}`);
    await answered(page);
    return Date.now() - began;
  } catch (error) {
    throw new Error(`${String(error)}\n${started.output.slice(-2000)}`);
  } finally {
    await context.close();
    await started.stop();
  }
}

/** Notes on the page when a text first shows inside the element `screen` (the phone's, the app's root). */
function watchText(page: Page, screen: string, text: string): Promise<void> {
  return page.evaluate(
    ({ wanted, selector }) => {
      window.textShownAt ??= {};
      const shownAt = window.textShownAt;
      const target = document.querySelector(selector);
      if (target === null) throw new Error(`no ${selector} on the page`);
      const observer = new MutationObserver(() => {
        if (!(target.textContent ?? '').includes(wanted)) return;
        shownAt[wanted] = performance.timeOrigin + performance.now();
        observer.disconnect();
      });
      observer.observe(target, { subtree: true, childList: true, characterData: true });
    },
    { wanted: text, selector: screen },
  );
}

interface Edited {
  page: Page;
  /** Where the page draws the edited text. */
  screen: string;
  file: string;
  original: string;
}

/** Saves the file with the page's text replaced by a new one; milliseconds until the page shows it. */
async function timeEdit({ page, screen, file, original }: Edited, round: () => number): Promise<number> {
  const text = `对准眉心 ${round()}`;
  await watchText(page, screen, text);
  const saved = Date.now();
  writeFileSync(file, original.replace(PAGE_TEXT, `'${text}'`));
  await page
    .waitForFunction((wanted) => window.textShownAt?.[wanted] !== undefined, text, { timeout: 60_000 })
    .catch((error: unknown) => {
      throw new Error(`${page.url()} never showed "${text}": ${String(error)}`);
    });
  return (await page.evaluate((wanted) => window.textShownAt?.[wanted] ?? Number.NaN, text)) - saved;
}

export async function benchDev(chromiumPath: string): Promise<Figure> {
  const dir = mkdtempSync(join(tmpdir(), 'tavero-dev-bench-'));
  const copy = join(dir, 'lab');
  const blank = join(dir, 'blank');
  cpSync(repositoryRoot, copy, {
    recursive: true,
    filter: (source) => !LEFT_OUT.has(source.slice(repositoryRoot.length + 1)),
  });
  symlinkSync(join(repositoryRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
  makeBlankApp(blank, BLANK_APP);
  const running: Started[] = [];
  let browser: Browser | null = null;
  try {
    const chromium = await launchChromium(chromiumPath);
    browser = chromium;
    const labAnswers = async (page: Page) => {
      await page.getByTestId('lab-screen').waitFor({ timeout: WAIT_MS });
      await page.waitForFunction(() => 'lab' in window, undefined, { timeout: WAIT_MS });
    };
    const blankAnswers = (page: Page) => page.getByText(PAGE_TEXT.slice(1, -1)).waitFor({ timeout: WAIT_MS });
    const starts = await interleaved(
      START_ROUNDS,
      () => timeStart(chromium, () => startDev(copy), '/lab/', labAnswers),
      () => timeStart(chromium, () => startBlank(blank), '/', blankAnswers),
    );

    const dev = await startDev(copy);
    running.push(dev.process);
    const lab = await chromium.newPage({ viewport: { width: 1100, height: 900 } });
    await openWhenListening(lab, `${dev.origin}/lab/`);
    await labAnswers(lab);
    await lab.close();
    const labPage = await openLoggedIn(chromium, dev.origin);
    await labPage.frameLocator('[data-testid="web-view-frame"]').getByTestId('measure-temperature').click();
    await labPage.getByTestId('lab-screen').getByText('对准眉心', { exact: true }).waitFor();

    const own = await startBlank(blank);
    running.push(own.process);
    const blankPage = await chromium.newPage();
    await openWhenListening(blankPage, `${own.origin}/`);
    await blankAnswers(blankPage);

    let round = 0;
    const next = () => (round += 1);
    const labFile = join(copy, PAGE);
    const labEdit = {
      page: labPage,
      screen: '[data-testid="lab-screen"]',
      file: labFile,
      original: readFileSync(labFile, 'utf8'),
    };
    const blankEdit = { page: blankPage, screen: '#root', file: join(blank, 'App.tsx'), original: BLANK_APP };
    const edits = await interleaved(
      EDIT_ROUNDS,
      () => timeEdit(labEdit, next),
      () => timeEdit(blankEdit, next),
    );
    return {
      name: 'dev: a page’s text saved → shown on the phone ÷ the same edit in a blank Expo app’s dev server',
      unit: 'ms',
      ...edits,
      goal: { of: 'ratio', atMost: EDIT_GOAL_RATIO },
      also: [
        {
          name: 'dev: npm run dev started → the lab answers ÷ a blank Expo app’s expo start → its page',
          unit: 'ms',
          ...starts,
          goal: { of: 'ratio' },
        },
      ],
    };
  } finally {
    await browser?.close();
    for (const started of running) await started.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
