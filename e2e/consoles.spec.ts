/*
 * Drives the lab page in a real browser and checks its two consoles: what they write, mark,
 * filter, keep and draw, and how they and the page's columns are resized or moved to a window of
 * their own. Each test opens the lab itself, causes entries through `window.lab` or the page's
 * buttons, and then compares the rows on the page with the record read through `logs` or
 * `channelLog`. Tests that depend on which entries are the newest, or on a settled layout, mostly
 * wait for the start-up to finish first. Sizes are measured before and after a drag, so the checks
 * rest on differences rather than on fixed pixel positions.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { logs, openLab, restartApp, waitForStartUp } from './lab';

/**
 * A locator is looked up again at each use, so the same call gives the current rows after a
 * filter, a clear or a restart. It counts only rows that are on the page, which can be fewer than
 * the entries recorded.
 */
const channelRows = (page: Page) => page.getByTestId('lab-channel-console').locator('.lab-entry');

test('the debug console shows each line as it is written, the start-up line too', async ({ page }) => {
  await openLab(page);
  const console = page.getByTestId('lab-console');
  await expect(console).toContainText('检查蓝牙权限...........');
  await page.getByTestId('lab-background').click();
  await expect(console).toContainText('app lifecycle: background');
  // The page check above matches part of the console's text; this one needs an element of the
  // recorded list to equal the line exactly.
  expect(await logs(page)).toContain('app lifecycle: background');
});

test('the channel console marks error and "not implemented" answers, and opens a long value', async ({
  page,
}) => {
  await openLab(page);
  // With Bluetooth off, `isBlueEnable` answers false, which gives the row with `"result":false`
  // that stands for a successful answer below.
  await page.evaluate(() => window.lab!.bluetooth.set(false));
  await page.evaluate(async () => {
    const invoke = window.lab!.channel;
    await invoke.invoke('isBlueEnable');
    // Nothing is connected, so the layer refuses this one.
    const nobody = { name: null, mac: '00:00:00:00:00:00', scanRecord: null, rssi: null };
    await invoke
      .invoke('notify', { bleDevice: nobody, uuid_service: 'x', uuid_characteristic_notify: 'y' })
      .catch(() => undefined);
    // A rejected call would reject the whole `evaluate` and end the test, so the rejection is
    // swallowed here and the outcome is read from the console's row instead.
    await invoke.invoke('noSuchMethod').catch(() => undefined);
    // 11 characters repeated 40 times make a name of 440, far wider than a row, so the call's line
    // has to be cut.
    await invoke.invoke('initScanRule', { names: 'Bioland-IT '.repeat(40), scanTimeOut: 15000 });
  });
  const error = channelRows(page).filter({ hasText: 'NOT_CONNECTED' });
  await expect(error).toHaveClass(/lab-outcome-error/);
  await expect(error).toContainText('错误 error');
  // The method's name stands in the call's row as well as in the answer's; the second filter
  // leaves the answer alone, since `toHaveClass` on a single pattern needs exactly one row.
  const missing = channelRows(page).filter({ hasText: 'noSuchMethod' }).filter({ hasText: 'notImplemented' });
  await expect(missing).toHaveClass(/lab-outcome-notImplemented/);
  const success = channelRows(page).filter({ hasText: '"result":false' });
  await expect(success).toHaveClass(/lab-outcome-ok/);
  const colour = (row: typeof error) =>
    row.locator('.lab-args').evaluate((span) => getComputedStyle(span).color);
  const [errorColour, missingColour, successColour] = [
    await colour(error),
    await colour(missing),
    await colour(success),
  ];
  // A set drops equal values, so a size of 3 means that no two of the outcomes share a colour.
  expect(new Set([errorColour, missingColour, successColour]).size).toBe(3);

  // A long value stays on one line until it is opened.
  const long = channelRows(page).filter({ hasText: 'call' }).filter({ hasText: 'initScanRule' });
  const line = long.locator('.lab-entry-line');
  // Text wider than its box has a `scrollWidth` above its `clientWidth`, which shows that it is
  // cut; the height under 20 px shows that it has not wrapped onto a second line instead.
  const oneLine = await line.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    cut: element.scrollWidth > element.clientWidth,
  }));
  expect(oneLine.cut).toBe(true);
  expect(oneLine.height).toBeLessThan(20);
  await line.click();
  await expect(long.locator('pre')).toBeVisible();
  await expect(long.locator('pre')).toContainText('"scanTimeOut": 15000');
  await line.click();
  await expect(long.locator('pre')).toBeHidden();
});

test('the channel console filters by channel, kind and method', async ({ page }) => {
  await openLab(page);
  // The app's own start asks "toJava" once (the push integration); once that is answered, start clean.
  await expect(channelRows(page).filter({ hasText: 'toJava' }).filter({ hasText: 'answer' })).toHaveCount(1);
  await page.getByTestId('lab-channel-clear').click();
  await expect(channelRows(page)).toHaveCount(0);
  await page.evaluate(async () => {
    const invoke = window.lab!.channel;
    await invoke.invoke('isBlueEnable');
    await invoke.invoke('', null, 'toJava').catch(() => undefined);
  });
  // One invocation writes two rows, the call and its answer, and both name the method.
  await expect(channelRows(page).filter({ hasText: 'isBlueEnable' })).toHaveCount(2);

  await page.getByTestId('lab-channel-filter').selectOption('toJava');
  await expect(channelRows(page)).toHaveCount(2);
  await expect(channelRows(page).filter({ hasText: 'isBlueEnable' })).toHaveCount(0);

  await page.getByTestId('lab-channel-kind-answer').uncheck();
  await expect(channelRows(page)).toHaveCount(1);
  await expect(channelRows(page)).toHaveClass(/lab-kind-call/);

  await page.getByTestId('lab-channel-filter').selectOption('');
  // The method filter takes a part of the name in any case: "blueen" finds "isBlueEnable". Answers
  // are still unchecked at this point, so only the call's row is left.
  await page.getByTestId('lab-channel-method').fill('blueen');
  await expect(channelRows(page)).toHaveCount(1);
  await expect(channelRows(page)).toContainText('isBlueEnable');

  // What the filter hides is still recorded.
  await page.getByTestId('lab-channel-method').fill('');
  await page.getByTestId('lab-channel-kind-answer').check();
  await expect(channelRows(page).filter({ hasText: 'isBlueEnable' })).toHaveCount(2);
});

test('both consoles keep their latest 2000 entries, the newest in view, drawing only the rows near it', async ({
  page,
}) => {
  // Wide enough for both consoles to be on the screen.
  await page.setViewportSize({ width: 1440, height: 960 });
  await openLab(page);
  // The newest entries must be the test's own, so the start-up's timers write theirs first.
  await waitForStartUp(page);
  // Both loops overfill their console: 1100 calls with their answers make 2200 entries, and 1050
  // turns of two lifecycle changes make 2100 lines. With a limit of 2000, everything the start-up
  // wrote is pushed out, which the check on every entry's method relies on.
  await page.evaluate(async () => {
    const lab = window.lab;
    if (lab === undefined) return;
    const invoke = lab.channel;
    const calls: Promise<unknown>[] = [];
    for (let i = 0; i < 1100; i++) calls.push(invoke.invoke('isBlueEnable'));
    // Waits for every answer, so that the record is complete before it is read.
    await Promise.all(calls);
    for (let i = 0; i < 1050; i++) {
      lab.app.background();
      lab.app.foreground();
    }
  });
  const entries = await page.evaluate(() => window.lab!.channelLog());
  expect(entries).toHaveLength(2000);
  expect(entries.every((entry) => entry.method === 'isBlueEnable')).toBe(true);
  const lines = await logs(page);
  expect(lines).toHaveLength(2000);
  expect(lines.at(-1)).toBe('app lifecycle: foreground');

  const consoles = [
    { scroller: page.getByTestId('lab-channel-console'), rows: channelRows(page) },
    {
      scroller: page.getByTestId('lab-console'),
      rows: page.getByTestId('lab-console').locator('.lab-console-line'),
    },
  ];
  for (const { rows } of consoles) await expect(rows.last()).toBeInViewport();
  // Once the drawing turn has folded the chunks out of view, a few chunks of rows are left on the page.
  await expect
    .poll(async () => Math.max(...(await Promise.all(consoles.map(({ rows }) => rows.count())))))
    .toBeLessThan(200);
  // Scrolled to the top, each shows its oldest entry kept, drawn again from the record.
  for (const { scroller } of consoles) await scroller.evaluate((element) => element.scrollTo(0, 0));
  const [channel, debug] = consoles;
  await expect(channel!.rows.first()).toBeInViewport();
  // The record holds milliseconds and the row shows seconds with three decimals: 12345 becomes
  // "12.345".
  await expect(channel!.rows.first().locator('.lab-time')).toHaveText((entries[0]!.time / 1000).toFixed(3));
  await expect(debug!.rows.first()).toBeInViewport();
  await expect(debug!.rows.first()).toContainText(lines[0]!);
});

test('the consoles read layout once a frame, before they change anything', async ({ page }) => {
  // Records, frame by frame, the lab's own reads of a console's layout and its changes to a console. A read
  // after a change with no frame between them would make the browser lay the page out again at once.
  await page.addInitScript(() => {
    // Pairs of frame time and kind, in the order they happened. They hang on `window` so that a
    // later `evaluate` can fetch them.
    const events: [number, 'read' | 'write'][] = [];
    (window as unknown as { consoleEvents: typeof events }).consoleEvents = events;
    // A frame is told by the time its animation-frame callbacks are given; the page asks for no frames of its
    // own here, so a change with no frame after it stays in view. (The document timeline's time is no
    // clock of frames: between frames Chromium moves it on when it is read.)
    let frameTime = 0;
    const requestFrame = window.requestAnimationFrame.bind(window);
    // The time is stored before the callback runs, so whatever the callback reads or changes is
    // noted under its own frame. Work done outside a callback is noted under the latest frame
    // seen.
    window.requestAnimationFrame = (callback) =>
      requestFrame((time) => {
        frameTime = time;
        callback(time);
      });
    const frame = () => frameTime;
    // The call stack names the scripts that led here, so reads and changes that do not come
    // through the app's bundle, such as the test's own, are left out.
    const fromLab = () => /_expo\/static\/js/.test(new Error().stack ?? '');
    // A text node has no `closest`, so its parent is asked. A node not attached inside a console
    // gives null and is not counted, which leaves out rows still being built.
    const inConsole = (node: Node) =>
      ((node instanceof Element ? node : node.parentElement)?.closest('.lab-console') ?? null) !== null;
    const note = (node: Node, kind: 'read' | 'write') => {
      if (inConsole(node) && fromLab()) events.push([frame(), kind]);
    };
    for (const property of ['scrollHeight', 'scrollTop', 'clientHeight', 'offsetHeight', 'offsetTop']) {
      for (const proto of [Element.prototype, HTMLElement.prototype]) {
        const descriptor = Object.getOwnPropertyDescriptor(proto, property);
        // Each property belongs to just one of the two prototypes, `scrollTop` to `Element` and
        // `offsetHeight` to `HTMLElement` for example; the other has no descriptor and is skipped.
        if (descriptor?.get === undefined) continue;
        Object.defineProperty(proto, property, {
          ...descriptor,
          get(this: Element) {
            note(this, 'read');
            return descriptor.get?.call(this) as unknown;
          },
          // Setting `scrollTop` counts as a change. The other properties have no setter, so the
          // optional call does nothing for them.
          set(this: Element, value: unknown) {
            note(this, 'write');
            descriptor.set?.call(this, value);
          },
        });
      }
    }
    for (const method of [
      'append',
      'appendChild',
      'insertBefore',
      'remove',
      'removeChild',
      'replaceChildren',
    ]) {
      for (const proto of [Node.prototype, Element.prototype]) {
        const descriptor = Object.getOwnPropertyDescriptor(proto, method);
        const original = descriptor?.value as ((this: Node, ...args: unknown[]) => unknown) | undefined;
        if (original === undefined) continue;
        Object.defineProperty(proto, method, {
          ...descriptor,
          value(this: Node, ...args: unknown[]) {
            // Noted before the original runs: after `remove` the node would have left the console,
            // and `inConsole` would no longer find it.
            note(this, 'write');
            return original.apply(this, args);
          },
        });
      }
    }
  });
  await page.setViewportSize({ width: 1440, height: 960 });
  await openLab(page);
  await page.evaluate(async () => {
    const lab = window.lab;
    if (lab === undefined) return;
    const invoke = lab.channel;
    for (let i = 0; i < 50; i++) {
      await invoke.invoke('isBlueEnable');
      lab.app.background();
      // Goes through the wrapped function, so each turn ends in a new frame time and the next
      // turn's events are told apart from this one's.
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  await expect(page.getByTestId('lab-console')).toContainText('app lifecycle: background');
  const events = await page.evaluate(
    () => (window as unknown as { consoleEvents: [number, 'read' | 'write'][] }).consoleEvents,
  );
  const written = new Set<number>();
  // The filter walks the events in order and fills `written` as it goes. Read 100, write 100, read
  // 116 gives no late read; write 100, read 100 gives one.
  const lateReads = events.filter(([frame, kind]) => {
    if (kind === 'write') written.add(frame);
    return kind === 'read' && written.has(frame);
  });
  // Without a recorded change the list of late reads would be empty for want of events, so this
  // shows that the patches did catch the lab's work.
  expect(events.some(([, kind]) => kind === 'write')).toBe(true);
  expect(lateReads).toEqual([]);
});

test('at 1440 × 960 the handle between the debug console and the channel console moves height from one to the other', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 960 });
  await openLab(page);
  await waitForStartUp(page);
  const debug = page.getByTestId('lab-console');
  const channels = page.getByTestId('lab-section-channels');
  // A missing box becomes NaN, which fails every greater or less comparison, so a console that is
  // not drawn cannot pass.
  const heights = async () => ({
    debug: (await debug.boundingBox())?.height ?? NaN,
    channels: (await channels.boundingBox())?.height ?? NaN,
  });
  const before = await heights();
  const handle = await page.getByTestId('lab-splitter-debug').boundingBox();
  if (handle === null) throw new Error('no handle between the consoles');
  await drag(page, handle.x + handle.width / 2, handle.y + handle.height / 2, 120);
  const after = await heights();
  expect(after.debug - before.debug).toBeGreaterThan(100);
  expect(before.channels - after.channels).toBeGreaterThan(100);
  await page.screenshot({ path: 'test-results/consoles-resized-1440.png' });

  // The arrow keys move it too.
  await page.getByTestId('lab-splitter-debug').focus();
  await page.keyboard.press('ArrowUp');
  expect((await heights()).debug).toBeLessThan(after.debug - 10);
});

test("at 1024 × 768, in one column, a console's corner grip makes it taller", async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openLab(page);
  await waitForStartUp(page);
  const debug = page.getByTestId('lab-console');
  // The mouse works in viewport coordinates, so the console has to be on the screen before its box
  // is measured.
  await debug.scrollIntoViewIfNeeded();
  const box = await debug.boundingBox();
  if (box === null) throw new Error('no debug console');
  await drag(page, box.x + box.width - 3, box.y + box.height - 3, 100);
  expect((await debug.boundingBox())?.height ?? NaN).toBeGreaterThan(box.height + 80);
  await page.screenshot({ path: 'test-results/consoles-resized-1024.png' });
});

test('at 1440 × 960 the handle between the two columns gives one the width of the other, kept across a restart', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 960 });
  await openLab(page);
  const controls = page.getByTestId('lab-column-controls');
  const records = page.getByTestId('lab-column-records');
  const widths = async () => ({
    controls: (await controls.boundingBox())?.width ?? NaN,
    records: (await records.boundingBox())?.width ?? NaN,
  });
  const before = await widths();
  const handle = await page.getByTestId('lab-splitter-columns').boundingBox();
  if (handle === null) throw new Error('no handle between the columns');
  const x = handle.x + handle.width / 2;
  const y = handle.y + 200;
  // `drag` moves only downwards, so the sideways drag is written out here.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 60, y, { steps: 4 });
  await page.mouse.move(x + 120, y, { steps: 4 });
  await page.mouse.up();
  const after = await widths();
  expect(after.controls - before.controls).toBeGreaterThan(100);
  expect(before.records - after.records).toBeGreaterThan(100);
  await page.screenshot({ path: 'test-results/columns-resized-1440.png' });

  // The arrow keys move it too, and a restart keeps where it was left.
  await page.getByTestId('lab-splitter-columns').focus();
  await page.keyboard.press('ArrowLeft');
  const moved = await widths();
  expect(moved.controls).toBeLessThan(after.controls - 10);
  await restartApp(page);
  // The restarted page may take a moment to lay out its columns, hence the poll; rounding both
  // sides ignores fractions of a pixel.
  await expect.poll(async () => Math.round((await widths()).controls)).toBe(Math.round(moved.controls));
});

test('at 1024 × 768, in one column, there is no handle between columns', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openLab(page);
  // Comes first because `toBeHidden` also passes for an element that does not exist, as on a page
  // not drawn yet.
  await expect(page.getByTestId('lab-column-records')).toBeVisible();
  await expect(page.getByTestId('lab-splitter-columns')).toBeHidden();
  await page.screenshot({ path: 'test-results/columns-1024.png' });
});

/** Presses at (x, y), moves down by `dy` in steps, and releases. */
async function drag(page: Page, x: number, y: number, dy: number): Promise<void> {
  // The pointer must be over the handle before the press. Each leg is split into four moves, so a
  // `dy` of 120 passes y + 60 on the way and the page sees a gradual drag.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy / 2, { steps: 4 });
  await page.mouse.move(x, y + dy, { steps: 4 });
  await page.mouse.up();
}

test('the channel console opens in a window of its own, stays live there, and comes back', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1440, height: 960 });
  await openLab(page);
  await waitForStartUp(page);
  // The wait for the window starts before the click, or its event could fire with nobody
  // listening.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByTestId('lab-own-window-open-channels').click(),
  ]);
  await expect(page.getByTestId('lab-own-window-channels')).toContainText('在单独的窗口中');
  const rows = popup.locator('.lab-entry');
  await expect(rows.first()).toBeVisible();
  await popup.setViewportSize({ width: 900, height: 720 });
  // The call is made in the main page while the row is expected in the other window, which shows
  // that the moved console still receives entries.
  await page.evaluate(() => window.lab!.channel.invoke('scan', null));
  await expect(rows.filter({ hasText: 'scan' }).first()).toBeVisible();
  // Its filters work there too.
  await popup.getByTestId('lab-channel-method').fill('scan');
  await expect(rows.filter({ hasNotText: 'scan' })).toHaveCount(0);
  await popup.screenshot({ path: 'test-results/consoles-own-window.png' });

  // Closing the window brings the console back into the panel.
  await popup.close();
  await expect(page.getByTestId('lab-own-window-channels')).toHaveCount(0);
  await expect(page.getByTestId('lab-channel-console').locator('.lab-entry').first()).toBeVisible();
});
