/**
 * The phone frame as a phone draws it: the screen is the whole display with the system's bars over the app,
 * which keeps clear of them; an iPhone has no back key and swipes back from the left edge; the system's font
 * scale enlarges the app's texts and every native page stays whole; the on-screen keyboard rises under a
 * focused text field and the app's window shrinks above it; the phone fits the window's height, and its home
 * key sends the app to the background.
 *
 * Screenshots: test-results/frame-*.png.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import type { CameraLabApi } from '../lab/camera/CameraLab';
import type { LabApi } from '../lab/labWindow';
import type { BluetoothLabApi } from '../lab/native/BluetoothLab';
import type { UpgradeLabApi } from '../lab/upgrade/UpgradeLab';
import { labFrame, logIn, logInFirst, logs, openLab, unbindAll, webPage } from './lab';

/** `window.lab` with the areas these tests use. */
type Lab = LabApi & BluetoothLabApi & { camera: CameraLabApi; upgrade: UpgradeLabApi };

/**
 * Written the way getComputedStyle reports a colour, since it is compared with backgroundAt's
 * result as text.
 */
const PRIMARY = 'rgb(33, 150, 243)';

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // transitions and the toast's fade-in settle
  await labFrame(page).screenshot({ path: `test-results/frame-${name}.png` });
}

/**
 * Playwright gives null for an element that is not visible. Throwing here spares the callers that
 * case and names the cause, where arithmetic on a missing box would not.
 */
async function box(locator: Locator) {
  const rect = await locator.boundingBox();
  if (rect === null) throw new Error('not drawn');
  return rect;
}

/** The first painted background colour under a point of the screen, the system's bars left out. */
function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]: [number, number]) => {
      // elementFromPoint looks through anything that takes no pointer events and returns the
      // topmost element beneath it. x and y are viewport pixels, as box() gives them.
      let element: Element | null = document.elementFromPoint(px, py);
      while (element !== null) {
        const colour = getComputedStyle(element).backgroundColor;
        // An element without a background of its own computes to 'rgba(0, 0, 0, 0)'. The search
        // then climbs to the parent, because that is whose colour shows through.
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        element = element.parentElement;
      }
      // Reached when nothing up to the root is painted. The word equals no colour, so a comparison
      // fails with a readable value.
      return 'none';
    },
    [x, y] as [number, number],
  );
}

/**
 * The texts on the screen that something cuts: an element holding text that reaches beyond an ancestor which
 * clips its content without scrolling it (texts beyond a scrolled view's edge can be scrolled to).
 */
function cutTexts(page: Page): Promise<string[]> {
  return labFrame(page).evaluate((screen) => {
    const cut: string[] = [];
    const all = Array.from(screen.querySelectorAll<HTMLElement>('*'));
    for (const element of all) {
      // Counts text nodes directly inside the element. Without this a wrapper would be taken for a
      // text as well, and one cut word would be reported again for the boxes around it.
      let own = false;
      for (let i = 0; i < element.childNodes.length; i++) {
        const node = element.childNodes.item(i);
        if (node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '') own = true;
      }
      // closest() looks at the element itself and then at its ancestors, so whatever lies inside
      // the system's bars is left out along with the bars.
      if (!own || element.closest('iframe, .lab-sys, .lab-statusbar, .lab-navbar') !== null) continue;
      // An element with display none has no client rects. Hidden texts are skipped because nobody
      // can see them cut.
      if (getComputedStyle(element).visibility === 'hidden' || element.getClientRects().length === 0)
        continue;
      const rect = element.getBoundingClientRect();
      // A text in a box of 1 px is there for a screen reader, not to be seen (the QR page's instruction).
      if (rect.width <= 1 || rect.height <= 1) continue;
      // The text's own box may do the cutting, for instance with an ellipsis. The spare pixel
      // absorbs rounding: with a clientWidth of 100, a scrollWidth of 101 passes and 102 is
      // reported. With visible overflow nothing is cut here, and the ancestors decide.
      if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== 'visible')
        cut.push(`${element.textContent ?? ''} (its own box)`);
      // Climbs as far as the phone's screen and includes it, so a text running off the screen's
      // edge is found too. What lies outside the phone has no say.
      for (
        let up = element.parentElement;
        up !== null && up !== screen.parentElement;
        up = up.parentElement
      ) {
        const style = getComputedStyle(up);
        const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
        // Past a scrolling ancestor the position means nothing, as scrolling can bring the text
        // into view. The climb ends here, before any clipping box further out is compared.
        if (scrolls) break;
        // An ancestor with visible overflow on both axes clips nothing, so the text may reach
        // beyond it. The climb goes on to the next one.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const outer = up.getBoundingClientRect();
        // Again one pixel of slack on each side: with an outer right edge at 360, a text ending at
        // 360.8 passes and one ending at 361.5 is cut.
        if (
          rect.left < outer.left - 1 ||
          rect.right > outer.right + 1 ||
          rect.top < outer.top - 1 ||
          rect.bottom > outer.bottom + 1
        ) {
          cut.push(element.textContent ?? '');
          // One cutting ancestor is enough; without the break the same text would be listed again
          // for the next box around it.
          break;
        }
      }
    }
    return cut;
  });
}

/** Two texts whose boxes overlap. */
function overlappingTexts(page: Page): Promise<string[]> {
  return labFrame(page).evaluate((screen) => {
    const onTop = (element: HTMLElement) => {
      const rect = element.getBoundingClientRect();
      // The middle of the text is probed. A page lying over it would be hit instead, and such a
      // covered text cannot visibly collide with anything. The hit may be a child of the text or a
      // box around it, so containment is tried both ways.
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      return hit !== null && (element.contains(hit) || hit.contains(element));
    };
    // Toasts lie over the page by design; the texts beneath other routes are not seen.
    const texts = Array.from(screen.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (element) =>
        element.closest('iframe, .lab-sys, [data-testid="toast"]') === null &&
        element.getClientRects().length > 0 &&
        (element.textContent ?? '').trim() !== '' &&
        element.querySelector('[dir="auto"]') === null &&
        onTop(element),
    );
    const found: string[] = [];
    texts.forEach((a, i) => {
      const ra = a.getBoundingClientRect();
      // Starts after a's own place in the list, so that a pair is compared once and no text with
      // itself.
      for (const b of texts.slice(i + 1)) {
        const rb = b.getBoundingClientRect();
        // The shared width, negative when the two stand apart. A text from 10 to 110 and one from
        // 100 to 200 share 110 − 100 = 10 pixels; had the second begun at 130, the result would be
        // −20.
        const across = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const down = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        // Both directions must overlap: two lines of a paragraph share their width but no height.
        // More than a pixel is asked for, so boxes that merely touch are not reported.
        if (across > 1 && down > 1) found.push(`${a.textContent ?? ''} / ${b.textContent ?? ''}`);
      }
    });
    return found;
  });
}

/**
 * Takes the page as it stands at that moment, without retrying. Callers wait for the page first,
 * mostly by way of shoot(), whose pause lets transitions end; a page still sliding in could look
 * cut or overlapping.
 */
async function expectWhole(page: Page): Promise<void> {
  expect(await cutTexts(page)).toEqual([]);
  expect(await overlappingTexts(page)).toEqual([]);
}

test.describe('the system bars lie over the app, which keeps clear of them', () => {
  // After the size come the heights of the system's bars in pixels, the upper one and the lower
  // one, from which the expected positions below are worked out.
  for (const [platform, size, top, bottom] of [
    ['android', '360x780', 24, 48],
    ['ios', '393x852', 59, 34],
  ] as const) {
    test(`${platform} ${size}: the app bar reaches the top edge; a bottom toast sits above the bottom bar`, async ({
      page,
    }) => {
      // The window is tall enough to draw the phone at its true size. In a lower one the lab
      // scales the phone down, and the pixel values below would not hold.
      await page.setViewportSize({ width: 1300, height: 1000 });
      await openLab(page, `?platform=${platform}&size=${size}`);
      const screen = await box(labFrame(page));
      expect(screen).toMatchObject({ width: Number(size.split('x')[0]), height: Number(size.split('x')[1]) });
      // Set before the measurement starts, so that the first connection fails. That brings the
      // toast and keeps the scan page on the screen instead of the measurement page.
      await page.evaluate(() => (window.lab as Lab).thermometer.failNextConnect());
      await logIn(page);
      await unbindAll(page);
      await webPage(page).getByTestId('measure-temperature').click();
      const app = labFrame(page);
      const title = app.getByText('附近的蓝牙设备', { exact: true });
      await expect(title).toBeVisible();
      expect((await box(title)).y).toBeGreaterThanOrEqual(screen.y + top);
      // The status bar is drawn over the app bar's colour, which reaches the screen's top edge.
      expect(await backgroundAt(page, screen.x + screen.width / 2, screen.y + 1)).toBe(PRIMARY);
      // Near the left edge and 2 px above the status bar's lower end. Together with the point
      // before it, at the top in the middle, this shows the colour behind the bar at both its
      // ends.
      expect(await backgroundAt(page, screen.x + 4, screen.y + top - 2)).toBe(PRIMARY);

      const toast = app.getByTestId('toast').filter({ hasText: '设备连接失败，请重新扫描设备！' });
      await expect(toast).toBeVisible();
      const toastBox = await box(toast);
      // The space between the toast's lower edge and the bottom bar, 30 px to within half a pixel.
      // On the Android screen of 780 px the toast thus ends at 780 − 48 − 30 = 702.
      expect(screen.y + screen.height - bottom - (toastBox.y + toastBox.height)).toBeCloseTo(30, 0);
      await shoot(page, `${platform}-${size}-scan-toast`);
    });
  }

  test('the size list names the platform’s own sizes', async ({ page }) => {
    await page.setViewportSize({ width: 1300, height: 1000 });
    await openLab(page, '?platform=ios&size=360x780');
    const options = await page.getByTestId('lab-size').locator('option').allTextContents();
    expect(options.every((label) => /iPhone|iPad/.test(label))).toBe(true);
    // An Android size asked for on iOS gives the platform's first size.
    expect(await box(labFrame(page))).toMatchObject({ width: 393, height: 852 });
    // The three-key bar belongs to Android; on iOS the home indicator takes its place at the
    // bottom.
    await expect(page.getByTestId('lab-navbar')).toHaveCount(0);
    await expect(page.getByTestId('lab-home-indicator')).toBeVisible();
  });

  test('on the iPhone SE the status bar is 20 px and there is no home indicator', async ({ page }) => {
    await openLab(page, '?platform=ios&size=375x667');
    await expect(page.getByTestId('lab-statusbar')).toHaveCSS('height', '20px');
    // A phone with a home button has no indicator, so the next check looks for the button in its
    // place.
    await expect(page.getByTestId('lab-home-indicator')).toHaveCount(0);
    await expect(page.getByTestId('lab-home-button')).toBeVisible();
    await shoot(page, 'ios-375x667-home');
  });
});

test.describe('an iPhone has no back key', () => {
  test('the back key and Escape close nothing; a swipe from the left edge closes the measurement page', async ({
    page,
  }) => {
    await openLab(page, '?platform=ios');
    await logIn(page);
    await unbindAll(page);
    const app = labFrame(page);
    await webPage(page).getByTestId('measure-temperature').click();
    await expect(app.getByText('请使用红外线体温计测量')).toBeVisible();

    // The scan page came with the fade transition: neither the back key nor a swipe closes it.
    expect(await page.evaluate(() => window.lab?.app.back())).toBe(false);
    await page.keyboard.press('Escape');
    await swipeFromLeftEdge(page);
    await expect(app.getByText('附近的蓝牙设备', { exact: true })).toBeVisible();
    // The refused key leaves a hint in the log, so someone pressing Escape in the lab learns why
    // nothing happened.
    expect(await logs(page)).toContain('lab: an iPhone has no back key; swipe from the left edge to go back');
    await expect(page.getByTestId('lab-back')).toHaveCount(0);
    // The disabled key in the panel goes with the missing one on the phone: the lab offers no
    // other way back than the swipe.
    await expect(page.getByTestId('lab-back-key')).toBeDisabled();

    // The scan page found the thermometer and opened the measurement page with the standard transition.
    await expect(app.getByText('测量体温', { exact: true })).toBeVisible({ timeout: 10_000 });
    // Lets the page's opening transition end, so that the refused back key below is tried on a
    // page that has fully arrived.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => window.lab?.app.back())).toBe(false);
    await expect(app.getByText('测量体温', { exact: true })).toBeVisible();

    // A short swipe springs back; a long one closes the page (and with it the scan page, as the back key
    // would).
    const text = await box(app.getByText('0.0', { exact: true }));
    // Two swipes of 60 px, one level and one drifting 40 px down, at the height of the reading.
    // Neither goes far enough to close the page.
    for (const drift of [0, 40]) await swipeFromLeftEdge(page, 60, drift, text.y + text.height / 2);
    // Time for the page to spring back. Checked at once, a page that was still closing would also
    // count as visible.
    await page.waitForTimeout(600);
    await expect(app.getByText('测量体温', { exact: true })).toBeVisible();
    // The mouse's drags (over the scan page, and swipes started while the page still sprang back, on the
    // page underneath) selected none of the app's texts, as a finger selects none on a phone.
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    // The page has returned all the way: its left edge is the screen's again, with no remainder of
    // the drag.
    expect((await box(app.getByTestId('route-DeviceDisplayData'))).x).toBeCloseTo((await box(app)).x, 0);
    await shoot(page, 'ios-measurement');
    await swipeFromLeftEdge(page);
    await expect(app.getByText('测量体温', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('web-view')).toBeVisible();
  });
});

/**
 * A mouse drag from the screen's left edge, at `atY` (halfway down by default), `distance` to the right,
 * drifting `drift` down on its second half (a hand's swipe is never quite level).
 */
async function swipeFromLeftEdge(page: Page, distance = 250, drift = 0, atY?: number): Promise<void> {
  // The box is measured on each call, since the swipe starts from where the phone is drawn in the
  // window, and that depends on the window and the chosen size.
  const screen = await box(labFrame(page));
  const y = atY ?? screen.y + screen.height / 2;
  // 4 px inside the screen, close enough to the edge to count as an edge swipe while still hitting
  // the phone.
  await page.mouse.move(screen.x + 4, y);
  await page.mouse.down();
  // The way is cut into small moves, because a single jump would give a gesture handler no path to
  // follow. With the default 250 and a screen starting at 0, the pointer goes from 4 to 129 and
  // then on to 254.
  await page.mouse.move(screen.x + 4 + distance / 2, y, { steps: 8 });
  await page.mouse.move(screen.x + 4 + distance, y + drift, { steps: 8 });
  await page.mouse.up();
}

test.describe('at font scale 1.3 every native page shows its texts whole', () => {
  test('the app’s texts follow the system’s font scale, as far as each text allows', async ({ page }) => {
    // Scale 2 is one of Android's, which is the platform when the address names none. A text of 15
    // px that follows it fully is drawn at 30 px.
    await openLab(page, '?fontScale=2');
    await expect(page.getByTestId('lab-font-scale')).toHaveValue('2');
    const app = labFrame(page);
    // A title is drawn word by word: its words carry the size.
    await expect(app.getByText('Tavero健康', { exact: true }).getByText('健康', { exact: true })).toHaveCSS(
      'font-size',
      '30px',
    );
    await logIn(page);
    await unbindAll(page);
    await webPage(page).getByTestId('measure-temperature').click();
    await expect(
      app.getByText('附近的蓝牙设备', { exact: true }).getByText('蓝牙', { exact: true }),
    ).toHaveCSS('font-size', '30px');
    // The back arrow is an icon drawn as a glyph: it keeps its size.
    await expect(app.getByText('‹', { exact: true })).toHaveCSS('font-size', '32px');
    await expect(app.getByText('测量体温', { exact: true })).toBeVisible({ timeout: 10_000 });
    // The measurement is offered again until the thermometer answers true, since the page can be
    // on the screen before the device is ready to send.
    await expect
      .poll(() => page.evaluate(() => (window.lab as Lab).thermometer.measure(36.8)), { timeout: 10_000 })
      .toBe(true);
    // The large reading grows at most 1.3 times, so that it stays inside its ring.
    await expect(app.getByText('36.8', { exact: true })).toHaveCSS('font-size', '65px');
    await shoot(page, 'font-2-measurement');
  });

  test('the thermometer: scan page, measurement page and result dialog', async ({ page }) => {
    await openLab(page, '?fontScale=1.3');
    await logIn(page);
    await unbindAll(page);
    const app = labFrame(page);
    await webPage(page).getByTestId('measure-temperature').click();
    await expect(app.getByText('请使用红外线体温计测量')).toBeVisible();
    // The scan page gives way to the measurement page by itself once the thermometer is found, so
    // its picture and its checks come first.
    await shoot(page, 'font-1.3-scan');
    await expectWhole(page);
    await expect(app.getByText('测量体温', { exact: true })).toBeVisible({ timeout: 10_000 });
    await shoot(page, 'font-1.3-measurement');
    await expectWhole(page);
    await expect
      .poll(() => page.evaluate(() => (window.lab as Lab).thermometer.measure(36.8)), { timeout: 10_000 })
      .toBe(true);
    await expect(app.getByText('测量成功，本次测量体温为36.8摄氏度')).toBeVisible({ timeout: 10_000 });
    await shoot(page, 'font-1.3-result');
    await expectWhole(page);
  });

  test('nothing found: the not-found block and the help page', async ({ page }) => {
    test.setTimeout(90_000);
    await openLab(page, '?fontScale=1.3');
    // Switched off before the scan begins, so that the search runs to its end and finds nothing.
    // That end is what the long timeout further down waits for.
    await page.evaluate(() => (window.lab as Lab).thermometer.power(false));
    await logIn(page);
    await unbindAll(page);
    const app = labFrame(page);
    await webPage(page).getByTestId('measure-temperature').click();
    await expect(app.getByText('未找到设备')).toBeVisible({ timeout: 25_000 });
    await shoot(page, 'font-1.3-not-found');
    await expectWhole(page);
    await app.getByText('扫描不到怎么办？').click();
    await expect(app.getByText('1、请确保蓝牙设备处于工作状态')).toBeVisible();
    await shoot(page, 'font-1.3-help');
    await expectWhole(page);
  });

  test('the ECG preparation steps', async ({ page }) => {
    await openLab(page, '?fontScale=1.3');
    // A recording of 1200 ms instead of a full one; it is set before the measurement is started.
    await page.evaluate(() => (window.lab as Lab).ecg.setRecordingMs(1200));
    await logIn(page);
    await unbindAll(page);
    const app = labFrame(page);
    await webPage(page).getByTestId('measure-ecg').click();
    await expect(app.getByText('请选择测量类型')).toBeVisible();
    await shoot(page, 'font-1.3-ecg-type-sheet');
    await expectWhole(page);
    await app.getByText('心肌缺血', { exact: true }).click();
    await expect(app.getByText('步骤：2')).toBeVisible({ timeout: 15_000 });
    // The step's title is there before its button. Waiting for the button puts the text 已准备，下一步
    // into the check for cut and overlapping texts.
    await expect(app.getByText('已准备，下一步')).toBeVisible({ timeout: 10_000 });
    await shoot(page, 'font-1.3-ecg-step');
    await expectWhole(page);
  });

  for (const scale of ['1.3', '2'] as const) {
    test(`the ECG submission and the member sheet at ${scale}`, async ({ page }) => {
      await openLab(page, `?fontScale=${scale}`);
      await page.evaluate(() => (window.lab as Lab).ecg.setRecordingMs(1200));
      await logIn(page);
      await unbindAll(page);
      const app = labFrame(page);
      await webPage(page).getByTestId('measure-ecg').click();
      await app.getByText('心率失常', { exact: true }).click();
      await expect(app.getByText('测量成员')).toBeVisible({ timeout: 20_000 });
      // A toast lying over the page would hide texts from the overlap check, which skips whatever
      // is covered at its middle. The page is examined once it is gone.
      await expect(app.getByText('设备绑定成功!')).toHaveCount(0, { timeout: 5000 });
      await shoot(page, `font-${scale}-ecg-submit`);
      await expectWhole(page);
      await app.getByLabel('选择用户').click();
      await expect(app.getByTestId('member-sheet')).toBeVisible();
      await shoot(page, `font-${scale}-member-sheet`);
      // The sheet's "提交" stays above the navigation bar.
      const confirm = await box(app.getByTestId('member-sheet').getByLabel('提交'));
      const screen = await box(app);
      // 48 px is the height of Android's navigation bar. On a screen of 780 px starting at 0 the
      // button has to end at 732 or higher.
      expect(confirm.y + confirm.height).toBeLessThanOrEqual(screen.y + screen.height - 48);
      await expectWhole(page);
    });
  }

  test('the upgrade dialog', async ({ page }) => {
    // The login comes before the lab is opened, so the app starts with a user already logged in.
    await logInFirst(page);
    await openLab(page, '?fontScale=1.3');
    await page.getByTestId('lab-upgrade-version').fill('7.2.0');
    await page.getByTestId('lab-upgrade-description').fill('修复了已知问题。新增心电报告。');
    await page.getByTestId('lab-upgrade-offer').click();
    const dialog = labFrame(page).getByTestId('upgrade-dialog');
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    await shoot(page, 'font-1.3-upgrade');
    await expectWhole(page);
    await dialog.getByText('以后再说').click();
    // The offer lives in the service and would reach the apps of later tests, so it is taken back
    // once the dialog has been seen.
    await page.evaluate(() => (window.lab as Lab).upgrade.withdraw());
  });

  test('the QR page', async ({ page }) => {
    await openLab(page, '?fontScale=1.3');
    await logIn(page);
    // Refused before the page is opened, so that it shows its text about the missing permission
    // instead of the camera's picture.
    await page.evaluate(() => (window.lab as Lab).camera.permission('denied'));
    await webPage(page).getByTestId('scan-qr').click();
    await expect(labFrame(page).getByText('未获得相机权限，无法扫码')).toBeVisible();
    await shoot(page, 'font-1.3-qr');
    await expectWhole(page);
  });
});

test.describe('the on-screen keyboard', () => {
  test('rises under the symptom field; the window shrinks above it and keeps the field and "提交" reachable', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openLab(page);
    await page.evaluate(() => (window.lab as Lab).ecg.setRecordingMs(1200));
    await logIn(page);
    await unbindAll(page);
    const app = labFrame(page);
    await webPage(page).getByTestId('measure-ecg').click();
    await app.getByText('心率失常', { exact: true }).click();
    await expect(app.getByText('测量成员')).toBeVisible({ timeout: 20_000 });
    // No keyboard yet, which makes the click on the field the cause of the one that follows.
    await expect(page.getByTestId('lab-keyboard')).toHaveCount(0);

    const field = app.getByTestId('symptom-text');
    await field.click();
    const keyboard = page.getByTestId('lab-keyboard');
    await expect(keyboard).toBeVisible();
    const screen = await box(app);
    const keys = await box(keyboard);
    // Android 360 × 780: a 280 px keyboard on the 48 px navigation bar.
    expect(keys.height).toBe(280);
    // The keyboard stands on the navigation bar and does not cover it: 48 px remain between its
    // lower edge and the screen's.
    expect(screen.y + screen.height - (keys.y + keys.height)).toBe(48);
    // The window gives up the room of both, 280 + 48 = 328 px. With the keyboard's height alone
    // its last 48 px would lie behind the keys.
    await expect(app.getByTestId('app-window')).toHaveCSS('margin-bottom', '328px');
    // Gives the page time to scroll the field into the smaller window before its position is read
    // once, without retrying.
    await page.waitForTimeout(300);
    const fieldBox = await box(field);
    expect(fieldBox.y).toBeGreaterThanOrEqual(screen.y);
    expect(fieldBox.y + fieldBox.height).toBeLessThanOrEqual(keys.y);
    await field.pressSequentially('夜里心慌');
    await expect(field).toHaveValue('夜里心慌');
    await shoot(page, 'keyboard-symptom');

    // "提交" is reached by scrolling above the keyboard.
    const submit = app.getByLabel('提交');
    await submit.scrollIntoViewIfNeeded();
    const submitBox = await box(submit);
    expect(submitBox.y + submitBox.height).toBeLessThanOrEqual(keys.y);
    // Scrolling alone must not take the focus away, or the keyboard would fall just when the
    // button is needed.
    await expect(field).toBeFocused();

    // Into the lab's panel the keyboard goes; a tap beside the field takes the focus away, and it goes.
    await page.getByTestId('lab-thermo-serial').focus();
    await expect(keyboard).toHaveCount(0);
    await field.click();
    await expect(keyboard).toBeVisible();
    // A tap on a plain text of the page, which takes no focus itself but ends the field's.
    await app.getByText('测量成员').click();
    await expect(keyboard).toHaveCount(0);
    await expect(app.getByTestId('app-window')).toHaveCSS('margin-bottom', '0px');
  });
});

test.describe('the on-screen keyboard and the back key', () => {
  test("Android's back key closes the keyboard and nothing else: the ECG page and its text stay", async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openLab(page);
    await page.getByTestId('lab-ecg-recording-ms').fill('1200');
    await page.getByTestId('lab-ecg-set-recording').click();
    await logIn(page);
    await unbindAll(page);
    const app = labFrame(page);
    await webPage(page).getByTestId('measure-ecg').click();
    await app.getByText('心率失常', { exact: true }).click();
    await expect(app.getByText('测量成员')).toBeVisible({ timeout: 20_000 });
    const field = app.getByTestId('symptom-text');
    await field.click();
    await page.keyboard.type('夜里心慌');
    const keyboard = page.getByTestId('lab-keyboard');
    await expect(keyboard).toBeVisible();
    await page.getByTestId('lab-back').click();
    // The first press is used up by the keyboard. The window gets its full height back, and the
    // page beneath does not learn of the press.
    await expect(keyboard).toHaveCount(0);
    await expect(app.getByTestId('app-window')).toHaveCSS('margin-bottom', '0px');
    // The page stays (past its closing transition): the field takes more text, and the keyboard comes back.
    await field.click();
    // Had the press also started to close the page, the field would soon be gone. That the
    // keyboard rises again and the text grows shows that it had not.
    await expect(keyboard).toBeVisible();
    await page.keyboard.type('，两次');
    await expect(field).toHaveValue('夜里心慌，两次');
    // With the keyboard down, the back key reaches the app again and closes the page.
    await page.getByTestId('lab-back').click();
    // The press before this one lowered the keyboard, which the typing had brought back; this
    // second one reaches the app and closes the page.
    await page.getByTestId('lab-back').click();
    await expect(app.getByText('测量成员')).toHaveCount(0);
  });
});

test.describe('the on-screen keyboard in the web view', () => {
  test('follows the focus: a form sent with Enter takes the keyboard with its page', async ({ page }) => {
    await openLab(page);
    const web = webPage(page);
    const keyboard = page.getByTestId('lab-keyboard');
    await web.getByTestId('login-name').click();
    await page.keyboard.type('demo');
    await web.getByTestId('login-password').click();
    await page.keyboard.type('tavero123');
    await expect(keyboard).toBeVisible();
    // Enter sends the form while the password field still has the focus. The field disappears with
    // its page, so the keyboard must go without anyone having tapped elsewhere.
    await page.keyboard.press('Enter');
    await expect(web.getByTestId('measure-temperature')).toBeVisible();
    await expect(keyboard).toHaveCount(0);
    await expect(labFrame(page).getByTestId('app-window')).toHaveCSS('margin-bottom', '0px');
  });

  test('rises under a field of the web page and goes when the focus leaves it', async ({ page }) => {
    await openLab(page);
    const web = webPage(page);
    const keyboard = page.getByTestId('lab-keyboard');
    await web.getByTestId('login-name').click();
    await expect(keyboard).toBeVisible();
    // On Android a field of the web page shrinks the window just as one of the app's own does: 280
    // + 48 px.
    await expect(labFrame(page).getByTestId('app-window')).toHaveCSS('margin-bottom', '328px');
    await page.keyboard.type('demo');
    await page.keyboard.press('Tab');
    // The focus goes from field to field, and the keyboard stays up instead of falling and rising
    // again.
    await expect(web.getByTestId('login-password')).toBeFocused();
    await expect(keyboard).toBeVisible();
    await shoot(page, 'keyboard-web-view');
    // The title belongs to the app and lies outside the web view, so tapping it takes the focus
    // out of the web page.
    await labFrame(page).getByText('Tavero健康', { exact: true }).first().click();
    await expect(keyboard).toHaveCount(0);
    await expect(labFrame(page).getByTestId('app-window')).toHaveCSS('margin-bottom', '0px');
  });
});

test.describe("Android's keyboard switching panels", () => {
  test('each new height moves the window while the keyboard stays up; its letters come back with it', async ({
    page,
  }) => {
    await openLab(page);
    const web = webPage(page);
    const field = web.getByTestId('login-name');
    const keyboard = page.getByTestId('lab-keyboard');
    // From here on window means the app's window on the phone, not the browser's global of that
    // name.
    const window = labFrame(page).getByTestId('app-window');
    // Compares the web view's lower edge with the keyboard's upper one. Both are measured anew on
    // each call, as the two move when the panel changes; it is called after the margin has
    // settled.
    const viewAboveKeyboard = async () => {
      const view = await box(page.getByTestId('web-view-frame'));
      expect(view.y + view.height).toBeLessThanOrEqual((await box(keyboard)).y);
    };
    await field.click();
    await expect(window).toHaveCSS('margin-bottom', '328px');
    // The symbols panel: a row taller, on the 48 px navigation bar.
    await page.getByTestId('lab-key-panel').click();
    await expect(keyboard).toHaveAttribute('data-panel', 'symbols');
    // The extra row is 336 − 280 = 56 px high. The margin follows it: 336 + 48 = 384.
    expect((await box(keyboard)).height).toBe(336);
    await expect(window).toHaveCSS('margin-bottom', '384px');
    await viewAboveKeyboard();
    await keyboard.getByText('，', { exact: true }).click();
    await expect(field).toHaveValue('，');
    // A tap on one of the lab's keys must not take the focus, or the keyboard would close under
    // the finger after a single character.
    await expect(field).toBeFocused();
    await shoot(page, 'keyboard-symbols-panel');
    // A focus moving to another field keeps the panel.
    await page.keyboard.press('Tab');
    await expect(web.getByTestId('login-password')).toBeFocused();
    await expect(keyboard).toHaveAttribute('data-panel', 'symbols');
    await expect(window).toHaveCSS('margin-bottom', '384px');
    // The same key leads back to the letters, and the window grows again by the 56 px.
    await page.getByTestId('lab-key-panel').click();
    expect((await box(keyboard)).height).toBe(280);
    await expect(window).toHaveCSS('margin-bottom', '328px');
    await viewAboveKeyboard();
    // Down and up again: it rises with its letters.
    await page.getByTestId('lab-key-panel').click();
    await expect(window).toHaveCSS('margin-bottom', '384px');
    // The keyboard is sent away while it shows the symbols, so that the letters seen afterwards
    // come from its rising anew and not from the key.
    await labFrame(page).getByText('Tavero健康', { exact: true }).first().click();
    await expect(keyboard).toHaveCount(0);
    await expect(window).toHaveCSS('margin-bottom', '0px');
    await field.click();
    await expect(keyboard).toHaveAttribute('data-panel', 'letters');
    await expect(window).toHaveCSS('margin-bottom', '328px');
  });
});

test.describe('the on-screen keyboard in the web view on iOS', () => {
  test('leaves the window whole for a field of the web page, as WKWebView moves its content itself', async ({
    page,
  }) => {
    await openLab(page, '?platform=ios&size=393x852');
    const keyboard = page.getByTestId('lab-keyboard');
    await webPage(page).getByTestId('login-name').click();
    await expect(keyboard).toBeVisible();
    // The same tap gives 328 px on Android. Here the keyboard simply lies over the window, whose
    // height does not change.
    await expect(labFrame(page).getByTestId('app-window')).toHaveCSS('margin-bottom', '0px');
    await expect(page.getByTestId('lab-key-panel')).toHaveCount(0);
    await shoot(page, 'keyboard-web-view-ios');
    await labFrame(page).getByText('Tavero健康', { exact: true }).first().click();
    await expect(keyboard).toHaveCount(0);
  });
});

test.describe('the phone in the window', () => {
  test('fits the window’s height unless drawn at its true size', async ({ page }) => {
    // At 768 px the window is lower than the 780 px screen of the phone, so the lab has to draw it
    // smaller. The height below 780 checked further down shows that it did.
    await page.setViewportSize({ width: 1024, height: 768 });
    await openLab(page);
    const phone = await box(page.getByTestId('lab-phone'));
    expect(phone.y + phone.height).toBeLessThanOrEqual(768);
    expect((await box(labFrame(page))).height).toBeLessThan(780);
    await page.screenshot({ path: 'test-results/frame-fit-1024x768.png' });
    await page.getByTestId('lab-true-size').check();
    // The true size wins over the window's height: the screen measures 360 × 780 again, although
    // it no longer fits.
    expect(await box(labFrame(page))).toMatchObject({ width: 360, height: 780 });
    await page.reload();
    // The choice outlives a reload, so it is kept somewhere other than in the page's memory.
    await expect(page.getByTestId('lab-true-size')).toBeChecked();
  });

  test('○ sends the app to the background and shows the home screen; □ is inactive', async ({ page }) => {
    await openLab(page);
    await expect(page.getByTestId('lab-recents-key')).toBeDisabled();
    await page.getByTestId('lab-home-key').click();
    await expect(page.getByTestId('lab-homescreen')).toBeVisible();
    await expect.poll(() => logs(page)).toContain('app lifecycle: background');
    await shoot(page, 'android-home-screen');
    // The app's name on the home screen acts as its icon: the tap brings the app back to the
    // foreground.
    await page.getByTestId('lab-homescreen').getByText('Tavero健康').click();
    await expect(page.getByTestId('lab-homescreen')).toHaveCount(0);
    await expect.poll(() => logs(page)).toContain('app lifecycle: foreground');
  });
});
