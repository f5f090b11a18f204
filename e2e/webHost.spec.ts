import { expect, test } from './fixture';
import { labFrame, logIn, logs, openLab, webPage } from './lab';

test('the web view appears once the start page has loaded, and a device request hands over the login cookie', async ({
  page,
  context,
}) => {
  await openLab(page);
  await expect(page.getByTestId('web-view')).toBeVisible();
  await logIn(page);
  await webPage(page).getByTestId('measure-temperature').click();
  const session = (await context.cookies()).find((cookie) => cookie.name === 'services_component_session');
  expect(session?.value).toBeTruthy();
  await expect
    .poll(() => page.evaluate(() => window.lab!.preferences()))
    .toMatchObject({ loginCookie: `services_component_session=${session?.value ?? ''}` });
  const lines = await logs(page);
  expect(lines).toContain('_FlutterLinkCcanDevicePage');
  expect(lines.some((line) => line.includes(session?.value ?? '--'))).toBe(false);
});

test('a device request without a login has no effect', async ({ page }) => {
  await openLab(page);
  const web = webPage(page);
  await expect(web.getByTestId('login-form')).toBeVisible();
  await web.locator('body').evaluate(() => {
    const channel = (window as unknown as Record<string, { postMessage(text: string): void }>)[
      '_FlutterLinkCcanDevicePage'
    ];
    channel?.postMessage('{"deviceType":"2","sn":""}');
  });
  await expect.poll(() => logs(page)).toContain('_FlutterLinkCcanDevicePage');
  expect(await page.evaluate(() => window.lab!.preferences())).toEqual({});
  await expect(page.getByTestId('web-view')).toBeVisible();
});

test('a tel: link goes to the dialler and reloads the page', async ({ page }) => {
  await openLab(page);
  await logIn(page);
  const web = webPage(page);
  await web.locator('body').evaluate(() => {
    (window as unknown as { beforeReload?: boolean }).beforeReload = true;
  });
  await web.getByTestId('link-tel').click();
  await expect.poll(() => page.evaluate(() => window.lab!.urlsOpened())).toEqual(['tel:10086']);
  await expect(page.getByTestId('lab-urls-opened')).toContainText('tel:10086');
  await expect
    .poll(() =>
      web.locator('body').evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload),
    )
    .toBeUndefined();
});

test('"查看心电报告" hands the report PDF to the system, which opens it in a new tab; the page stays', async ({
  page,
}) => {
  await openLab(page);
  await logIn(page);
  const recording = Buffer.alloc(12 + 2 * 2500);
  recording.write('TECG', 0, 'latin1');
  recording.writeUInt16LE(1, 4);
  recording.writeUInt16LE(250, 6);
  recording.writeUInt32LE(2500, 8);
  const upload = await page.request.post('/api/frontend/user/familyHeartRates', {
    multipart: {
      sn: 'WE-REPORT-1',
      key: `report-${Date.now()}`,
      type: '1',
      heart: { name: 'data', mimeType: 'application/octet-stream', buffer: recording },
    },
  });
  const { data } = (await upload.json()) as { data: { basic_id: number; pdf_url: string } };
  expect(data.pdf_url).toBe(new URL(`/health/reports/ecg/${data.basic_id}.pdf`, page.url()).href);
  const web = webPage(page);
  await web.locator('body').evaluate((_body, id) => {
    (window as unknown as { beforeReport?: boolean }).beforeReport = true;
    location.hash = `#/heart-detail?basic_id=${id}`;
  }, data.basic_id);
  const link = web.getByTestId('ecg-report');
  await expect(link).toHaveText('查看心电报告');
  const tab = page.waitForEvent('popup');
  await link.click();
  await expect.poll(() => page.evaluate(() => window.lab!.urlsOpened())).toEqual([data.pdf_url]);
  expect((await tab).url()).toBe(data.pdf_url);
  // The web view neither followed the link nor reloaded.
  await expect(link).toBeVisible();
  expect(
    await web.locator('body').evaluate(() => (window as unknown as { beforeReport?: boolean }).beforeReport),
  ).toBe(true);
});

test('a page of another origin shows the back arrow, which goes back and hides it', async ({ page }) => {
  await openLab(page);
  await logIn(page);
  const arrow = labFrame(page).getByLabel('返回上一页');
  await expect(arrow).toHaveCount(0);
  await webPage(page).getByTestId('link-partner').click();
  await expect(arrow).toBeVisible();
  await arrow.click();
  await expect(webPage(page).getByTestId('measure-temperature')).toBeVisible();
  await expect(arrow).toHaveCount(0);
});

test("the partner page's link back, another site's, leads to a page of the web app with the app's channels", async ({
  page,
}) => {
  await openLab(page);
  await logIn(page);
  const web = webPage(page);
  await web.getByTestId('link-partner').click();
  await web.getByTestId('partner-back').click();
  // Led there by another site, the frame's load carries no SameSite=Lax session: the login form.
  await expect(web.getByTestId('login-form')).toBeVisible();
  const channel = await web
    .locator('body')
    .evaluate(() => typeof (window as unknown as Record<string, unknown>)._FlutterLinkCcanDevicePage);
  expect(channel).toBe('object');
});
