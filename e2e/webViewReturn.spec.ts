/**
 * The way back to the web page after the scan page: the web page is reloaded and the route loaded only once
 * the reload has finished, so the route never goes to the page that is being reloaded.
 */
import { expect, test } from './fixture';
import { labFrame, webPage } from './lab';

test('after the scan page the route is loaded in the reloaded page, not in the old one', async ({
  page,
  openLoggedIn,
}) => {
  await openLoggedIn();
  const app = labFrame(page);
  // The page shown before the device request notes every navigation it is asked for, other than a reload, in
  // storage that outlives it.
  await webPage(page)
    .locator('body')
    .evaluate(() => {
      sessionStorage.removeItem('asked-of-old-page');
      (window as unknown as { oldPage?: boolean }).oldPage = true;
      const navigation = (window as unknown as { navigation: EventTarget }).navigation;
      navigation.addEventListener('navigate', (event) => {
        const navigate = event as Event & { navigationType: string; destination: { url: string } };
        if (navigate.navigationType !== 'reload')
          sessionStorage.setItem('asked-of-old-page', navigate.destination.url);
      });
    });
  await webPage(page).getByTestId('measure-weight').click();
  await expect(app.getByText('请站在体脂秤测量')).toBeVisible();
  await page.evaluate(() => window.lab!.scale.stepOn(62.5));
  const family = app.getByText('返回档案首页');
  await expect(family.first()).toBeVisible({ timeout: 15_000 });
  // Each repeat of the final reading uploads again and replaces the dialog: press once the scale is quiet.
  await page.evaluate(() => window.lab!.scale.stepOff());
  await expect(family).toHaveCount(1, { timeout: 5000 });
  await family.click();

  await expect(page.getByTestId('web-view')).toBeVisible();
  await expect(webPage(page).getByTestId('member-name')).toBeVisible();
  const shown = await webPage(page)
    .locator('body')
    .evaluate(() => ({
      url: location.href,
      oldPage: (window as unknown as { oldPage?: boolean }).oldPage ?? false,
      askedOfOldPage: sessionStorage.getItem('asked-of-old-page'),
    }));
  expect(shown).toEqual({
    url: expect.stringMatching(/\/health\/#\/family-detail\/\d+&device_type=3$/),
    oldPage: false,
    askedOfOldPage: null,
  });
});
