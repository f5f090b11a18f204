import type { Page } from '@playwright/test';

import { expect, test } from './fixture';
import { labBuildSettings, labFrame, logInFirst, logs, openLab, webPage } from './lab';

const LANDING = 'https://news.tavero-health.cn/campaign';

/** Everything the lab shows as console: the debug lines and the channel traffic, as data and as drawn. */
async function consoles(page: Page): Promise<string> {
  const channel = JSON.stringify(await page.evaluate(() => window.lab!.channelLog()));
  const drawn = [
    await page.getByTestId('lab-console').innerText(),
    await page.getByTestId('lab-channel-console').innerText(),
  ];
  return [...(await logs(page)), channel, ...drawn].join('\n');
}

async function upgradeToTheEnd(page: Page, link: string): Promise<void> {
  await page.evaluate(
    (androidLink) =>
      window.lab!.upgrade.offer({
        version: '7.2.0',
        description: '修复了已知问题。',
        android_link: androidLink,
      }),
    link,
  );
  await webPage(page).getByTestId('check-upgrade').click();
  const dialog = labFrame(page).getByTestId('upgrade-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByText('立即体验').click();
}

test('no debug line and no console line shows the push credentials or the session cookie', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await page.route('https://news.tavero-health.cn/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1 data-testid="landing">活动</h1>' }),
  );
  const settings = labBuildSettings();
  const secrets = [
    settings.EXPO_PUBLIC_GETUI_APP_ID,
    settings.EXPO_PUBLIC_GETUI_APP_KEY,
    settings.EXPO_PUBLIC_GETUI_APP_SECRET,
  ];

  // Android: the push start, the client id to the page and the backend, a notification, an upgrade download.
  await logInFirst(page);
  const session = (await context.cookies()).find((cookie) => cookie.name === 'services_component_session');
  expect(session?.value).toBeTruthy();
  secrets.push(session?.value ?? '');
  await openLab(page);
  await page.evaluate(() => window.lab!.push.setClientId('cid-secrets-run'));
  await expect(webPage(page).getByTestId('getui-cid')).toHaveText('cid-secrets-run', { timeout: 10_000 });
  await upgradeToTheEnd(page, await page.evaluate(() => window.lab!.upgrade.downloadUrl('7.2.0')));
  await expect.poll(() => page.evaluate(() => window.lab!.installations())).toHaveLength(1);
  await page.evaluate((payload) => window.lab!.push.openNotification(payload), LANDING);
  await expect(webPage(page).getByTestId('landing')).toBeVisible();
  const android = await consoles(page);

  // iOS: the push client starts with the credentials; the dialog leads to the App Store.
  await openLab(page, '?platform=ios');
  await expect
    .poll(() => page.evaluate(() => window.lab!.push.state()))
    .toMatchObject({ starts: [{ platform: 'ios', outcome: 'started', credentials: true }], listening: true });
  await upgradeToTheEnd(page, '');
  await expect.poll(() => page.evaluate(() => window.lab!.urlsOpened())).toHaveLength(1);
  await page.evaluate((payload) => window.lab!.push.openNotification(payload), LANDING);
  await expect.poll(() => logs(page), { timeout: 10_000 }).toContain('=======================');
  const ios = await consoles(page);

  for (const text of [android, ios]) {
    expect(text).toContain('发送http请求cookie');
    for (const secret of secrets) expect(text.includes(secret)).toBe(false);
  }
  await page.evaluate(() => window.lab!.upgrade.withdraw());
});
