/**
 * Screenshot tests of the page gallery: every gallery state on the Android phone (360 × 780) at font scale
 * 1.0 and 2.0 and on the iPhone (393 × 852) at 1.0 and 2.143, the phone's screen compared with its reference
 * picture in e2e/screens/. A pixel differs when its colour differs at all (threshold 0), and at most 0.02 % of
 * the screen's pixels may (56 on the Android phone, 67 on the iPhone): enough for the few edge pixels Chromium
 * draws differently now and then, too few for two characters changed in a title at font scale 1.0. CSS
 * animations are stopped and the gallery's clock holds every other one still. A
 * failing test leaves the reference, the new picture and their difference under test-results/.
 *
 * The states are read from the gallery's list of pages (lab/gallery/galleryPages.ts) and the states files it
 * names, so a new state gets its tests with no list to keep; the first test checks that this reading agrees
 * with the gallery the browser draws. `npm run test:screens -- --update` writes the references again (and the
 * few pictures of docs/pages.md from them).
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { expect, test } from './fixture';
import { openLab } from './lab';

const ROOT = join(__dirname, '..');
const PAGES_FILE = join(ROOT, 'lab', 'gallery', 'galleryPages.ts');

/** The ids of the gallery's states, in the gallery's order, from the states files its list imports. */
function galleryStateIds(): string[] {
  const list = readFileSync(PAGES_FILE, 'utf8');
  const files = [...list.matchAll(/from '(\.[^']+\.states)'/g)].map((match) =>
    join(dirname(PAGES_FILE), `${match[1]}.ts`),
  );
  return files.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/\bid: '([a-z0-9-]+)'/g)].map((m) => m[1]!),
  );
}

const SETUPS = [
  { name: 'android-1', platform: 'android', size: '360x780', width: 360, height: 780, fontScale: 1 },
  { name: 'android-2', platform: 'android', size: '360x780', width: 360, height: 780, fontScale: 2 },
  { name: 'ios-1', platform: 'ios', size: '393x852', width: 393, height: 852, fontScale: 1 },
  { name: 'ios-2-143', platform: 'ios', size: '393x852', width: 393, height: 852, fontScale: 2.143 },
] as const;

/** The gallery's main states, pictured in docs/pages.md (Android at 1.0, drawn at half size). */
const DOCS_STATES = [
  'scan-not-found',
  'result-thermometer-bound',
  'ecg-type-sheet',
  'ecg-submit-symptoms',
  'upgrade-offered',
  'load-failure',
];

const STATE_IDS = galleryStateIds();

// The times the pages show, on the gallery's fixed clock, as a phone in China shows them.
test.use({ timezoneId: 'Asia/Shanghai' });

test('the tests cover exactly the states the gallery shows', async ({ page }) => {
  await page.goto('/lab/gallery');
  const shown = await page
    .locator('[data-testid^="gallery-state-"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')!.slice('gallery-state-'.length)),
    );
  expect([...shown].sort()).toEqual([...STATE_IDS].sort());
  expect(new Set(STATE_IDS).size).toBe(STATE_IDS.length);
});

test("the lab's gallery link opens the gallery, whose code the lab's start never loads", async ({
  page,
  context,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openLab(page);
  expect(scripts.some((path) => path.includes('startGallery'))).toBe(false);
  const opened = context.waitForEvent('page');
  await page.getByTestId('lab-gallery-link').click();
  const gallery = await opened;
  const galleryScripts: string[] = [];
  gallery.on('request', (request) => {
    if (request.resourceType() === 'script') galleryScripts.push(new URL(request.url()).pathname);
  });
  await expect(gallery.getByTestId('gallery-state-scan-not-found').locator('iframe')).toHaveCount(4);
  // Its chunk of its own, loaded by the gallery's page alone (opened fresh, so nothing is in the cache).
  await gallery.reload();
  await expect(gallery.getByTestId('gallery')).toBeVisible();
  expect(galleryScripts.some((path) => path.includes('startGallery'))).toBe(true);
});

for (const id of STATE_IDS) {
  for (const setup of SETUPS) {
    test(`screen ${id} ${setup.name}`, async ({ page }) => {
      await page.setViewportSize({ width: setup.width, height: setup.height + 200 });
      const query = new URLSearchParams({
        state: id,
        platform: setup.platform,
        size: setup.size,
        fontScale: String(setup.fontScale),
      });
      await page.goto(`/lab/gallery?${query.toString()}`);
      const screen = page.getByTestId('gallery-screen');
      // Reached, or a reason why not, which the test then shows.
      await expect(page.locator('[data-ready="true"], [data-testid="gallery-failed"]')).toHaveCount(1);
      await expect(page.getByTestId('gallery-failed')).toHaveCount(0);
      await expect(screen).toHaveScreenshot(`${id}-${setup.name}.png`, {
        animations: 'disabled',
        caret: 'hide',
        maxDiffPixelRatio: 0.0002,
        threshold: 0,
      });
    });
  }
}

test('the pictures of docs/pages.md are drawn from the references', async ({ page }) => {
  test.skip(test.info().config.updateSnapshots === 'none', 'written only when the references are');
  for (const id of DOCS_STATES) {
    const reference = readFileSync(join(__dirname, 'screens', `${id}-android-1.png`)).toString('base64');
    await page.setViewportSize({ width: 180, height: 390 });
    await page.setContent(
      `<body style="margin:0"><img style="display:block;width:180px;height:390px" src="data:image/png;base64,${reference}"></body>`,
    );
    await page.locator('img').screenshot({ path: join(ROOT, 'docs', 'pages', `${id}.png`) });
  }
});
