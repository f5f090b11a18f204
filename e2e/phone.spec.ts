/*
 * Exercises the system prompts drawn over the phone and the restart of the app, checking the
 * screen, the lab's panel and the state behind `window.lab` against each other. A prompt can be
 * answered from the phone, the panel or a script, and the tests expect the same state to result.
 * The restart tests set a permission first and restart afterwards, since the start-up is what
 * reads it. The last test draws the line between what a restart clears and what the lab keeps.
 */
import { expect, test } from './fixture';
import { labFrame, logs, openLab, restartApp, systemPrompt, webPage } from './lab';

const PERMISSION_TOAST = 'Tavero健康需要使用蓝牙权限，请前往系统设置授权!';
/**
 * Opens with a curly quotation mark and ends with a straight one, unlike the prompt text checked
 * further down, which is curly on both sides. The match is by characters, so neither can stand in
 * for the other.
 */
const BLUETOOTH_DIALOG = '\u201CTavero健康"想使用蓝牙';

/** The whole lab page: the panel beside the phone, and the prompt over it. */
const WHOLE_PAGE = { settleMs: 0, wholePage: true };

test.describe('system prompts are drawn on the phone', () => {
  // The last column is the Bluetooth state expected after the answer.
  for (const [platform, button, on] of [
    ['android', '允许', true],
    ['android', '拒绝', false],
    ['ios', '设置', true],
    ['ios', '好', false],
  ] as const) {
    test(`the request to switch Bluetooth on, answered "${button}" on ${platform}`, async ({ page }) => {
      await openLab(page, `?platform=${platform}`);
      await page.evaluate(() => window.lab!.bluetooth.set(false));
      // `evaluate` waits for a promise the callback returns, so the call has to settle while the
      // prompt is still open; otherwise the click on the prompt below would never be reached.
      await page.evaluate(() => window.lab!.channel.invoke('enableBluetooth', null));
      const prompt = systemPrompt(page);
      await expect(prompt).toBeVisible();
      await expect(prompt).toHaveClass(new RegExp(`lab-sys-${platform}`));
      await expect(prompt).toContainText('Tavero健康');
      // Without `exact`, a button name matches as a substring, so `允许` would also fit a longer
      // label containing it.
      await prompt.getByRole('button', { name: button, exact: true }).click();
      await expect(prompt).toHaveCount(0);
      expect(await page.evaluate(() => window.lab!.bluetooth.isOn())).toBe(on);
      expect(await page.evaluate(() => window.lab!.bluetooth.prompt())).toBe('none');
    });
  }

  test('the scan page with Bluetooth off brings the prompt over the app, and the panel still answers it', async ({
    page,
    shoot,
    openLoggedIn,
  }) => {
    await page.setViewportSize({ width: 1440, height: 960 });
    await openLoggedIn();
    await page.evaluate(() => window.lab!.bluetooth.set(false));
    await webPage(page).getByTestId('measure-temperature').click();
    await expect(systemPrompt(page)).toContainText('“Tavero健康”想要开启蓝牙。');
    await expect(labFrame(page).getByText('蓝牙未打开，正在打开蓝牙中')).toBeVisible();
    // The prompt lies over the whole app: a tap anywhere on the screen reaches the prompt's layer.
    const covered = await labFrame(page).evaluate((screen) => {
      // `getBoundingClientRect` and `elementFromPoint` both use viewport coordinates, so the probe
      // lands 30 px in from the screen's top left corner, well away from the middle. `closest`
      // then tells whether whatever was hit belongs to the prompt's layer; a miss gives null and
      // thus false.
      const box = screen.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + 30, box.top + 30);
      return (hit?.closest('[data-testid="lab-system-prompt"]') ?? null) !== null;
    });
    expect(covered).toBe(true);
    await shoot('lab-bluetooth-prompt', WHOLE_PAGE);
    await labFrame(page).screenshot({ path: 'test-results/lab-bluetooth-prompt-screen.png' });
    // Answered from the panel, not the phone: the prompt on the phone must vanish as well, and
    // Bluetooth must be on.
    await page.getByTestId('lab-bt-allow').click();
    await expect(systemPrompt(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.lab!.bluetooth.isOn())).toBe(true);
  });

  test('on Android the back key cancels the prompt, which refuses, and does not reach the app', async ({
    page,
  }) => {
    await openLab(page);
    await page.evaluate(() => window.lab!.bluetooth.set(false));
    await page.evaluate(() => window.lab!.channel.invoke('enableBluetooth', null));
    await expect(systemPrompt(page)).toBeVisible();
    await page.getByTestId('lab-back').click();
    await expect(systemPrompt(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.lab!.bluetooth.isOn())).toBe(false);
    expect(await page.evaluate(() => window.lab!.app.back())).toBe(false);
  });
});

test.describe('restarting the app', () => {
  // `restricted` brings both the app's own dialog and the toast, `denied` the toast alone, and
  // `granted` neither.
  for (const [setting, dialog, toast] of [
    ['restricted', true, true],
    ['denied', false, true],
    ['granted', false, false],
  ] as const) {
    test(`with the location permission "${setting}" preset, the start-up answers without a prompt`, async ({
      page,
    }) => {
      await openLab(page);
      // Chosen before the restart because the start-up is what acts on the permission. The value
      // checked after the restart shows that the preset outlives it.
      await page.getByTestId('lab-location-permission').selectOption(setting);
      await restartApp(page);
      const app = labFrame(page);
      await expect(app.getByText('Tavero健康', { exact: true })).toBeVisible();
      await expect(page.getByTestId('lab-location-permission')).toHaveValue(setting);
      if (toast) await expect(app.getByText(PERMISSION_TOAST)).toBeVisible();
      if (dialog) await expect(app.getByText(BLUETOOTH_DIALOG)).toBeVisible();
      else await expect(app.getByText(BLUETOOTH_DIALOG)).toHaveCount(0);
      await expect(systemPrompt(page)).toHaveCount(0);
      if (!toast) {
        await expect.poll(() => logs(page)).toContain('检查蓝牙权限...........');
        await expect(app.getByText(PERMISSION_TOAST)).toHaveCount(0);
      }
    });
  }

  // Refusing ends differently on the two platforms: `denied` on Android, `restricted` on iOS. The
  // last column is also the value the panel's list must show once the prompt is answered.
  for (const [platform, button, toast, after] of [
    ['android', '不允许', true, 'denied'],
    ['android', '仅在使用该应用时允许', false, 'granted'],
    ['ios', '不允许', true, 'restricted'],
    ['ios', '使用App时允许', false, 'granted'],
  ] as const) {
    test(`"ask" shows the location prompt on ${platform} at start-up; "${button}" leaves it ${after}`, async ({
      page,
      shoot,
    }) => {
      await page.setViewportSize({ width: 1440, height: 960 });
      await openLab(page, `?platform=${platform}`);
      await page.getByTestId('lab-location-permission').selectOption('ask');
      await restartApp(page);
      const prompt = systemPrompt(page);
      await expect(prompt).toBeVisible();
      await expect(page.getByTestId('lab-location-prompt')).toBeVisible();
      expect(await page.evaluate(() => window.lab!.permissions.prompt())).toBe('location');
      // Both rows of a platform draw the same prompt, so the pictures are taken in the refusing
      // row and the other row does not overwrite them.
      if (button === '不允许') {
        await shoot(`lab-location-prompt-${platform}`, WHOLE_PAGE);
        await labFrame(page).screenshot({ path: `test-results/lab-location-prompt-${platform}-screen.png` });
      }
      await prompt.getByRole('button', { name: button, exact: true }).click();
      await expect(prompt).toHaveCount(0);
      await expect(page.getByTestId('lab-location-permission')).toHaveValue(after);
      const message = labFrame(page).getByText(PERMISSION_TOAST);
      if (toast) await expect(message).toBeVisible();
      else await expect(message).toHaveCount(0);
    });
  }

  test('"ask" can be answered from the panel or a script instead of the phone', async ({ page }) => {
    await openLab(page);
    await page.evaluate(() => window.lab!.permissions.location('ask'));
    // The wait is set up before the restart is asked for; started afterwards, it could miss a load
    // event that had already fired.
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => window.lab!.app.restart());
    await reloaded;
    // The load event does not by itself mean that the lab's script has set `window.lab`, and the
    // calls below need it.
    await page.waitForFunction(() => window.lab !== undefined);
    await expect(systemPrompt(page)).toBeVisible();
    expect(await page.evaluate(() => window.lab!.permissions.answerPrompt(false))).toBe(true);
    await expect(systemPrompt(page)).toHaveCount(0);
    await expect(labFrame(page).getByText(PERMISSION_TOAST)).toBeVisible();
    expect(await page.evaluate(() => window.lab!.permissions.get('location'))).toBe('denied');
  });

  test('the app starts fresh while the lab keeps its devices, settings and consoles', async ({
    page,
    openLoggedIn,
  }) => {
    await openLoggedIn();
    // Four settings are changed from different areas of the lab, so that the checks after the
    // restart can tell a kept value from a default one.
    await page.evaluate(() => window.lab!.thermometer.power(false));
    await page.evaluate(() => window.lab!.thermometer.setSerial('BIT2024B0001'));
    await page.evaluate(() => window.lab!.ecg.setRecordingMs(1500));
    await page.evaluate(() => window.lab!.bluetooth.acceptPrompts(true));
    await webPage(page).getByTestId('measure-weight').click();
    await expect(labFrame(page).getByText('请站在体脂秤测量')).toBeVisible();
    // Waits until the preference store holds something. Without this the empty store after the
    // restart could mean that it had never been filled.
    await expect.poll(() => page.evaluate(() => window.lab!.preferences())).toHaveProperty('loginCookie');
    const before = await logs(page);
    const channelEntries = (await page.evaluate(() => window.lab!.channelLog())).length;

    await restartApp(page);

    // The app: a new process with the home page and an empty preference store.
    await expect(page.getByTestId('web-view')).toBeVisible();
    await expect(labFrame(page).getByText('请站在体脂秤测量')).toHaveCount(0);
    expect(await page.evaluate(() => window.lab!.preferences())).toEqual({});
    // The lab: the devices and settings as they were, the consoles with the earlier run's lines.
    await expect(page.getByTestId('lab-thermo-state')).toContainText('电源 Power 关 off');
    await expect(page.getByTestId('lab-thermo-serial')).toHaveValue('BIT2024B0001');
    await expect(page.getByTestId('lab-ecg-recording-ms')).toHaveValue('1500');
    await expect(page.getByTestId('lab-bt-accept')).toBeChecked();
    const after = await logs(page);
    // The old log must be an exact prefix of the new one: nothing lost, reordered or altered.
    // Cutting it off then makes sure the permission line below comes from the second run, not from
    // the first.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length)).toContain('检查蓝牙权限...........');
    await expect(page.getByTestId('lab-console')).toContainText('App restarted (run 2)');
    expect((await page.evaluate(() => window.lab!.channelLog())).length).toBeGreaterThan(channelEntries);
  });
});
