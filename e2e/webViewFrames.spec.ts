import { expect, test } from '@playwright/test';

import { labFrame, logIn, openLab, webPage } from './lab';

test('a tel: link inside an embedded frame goes to the dialler and leaves the page and its back arrow as they were', async ({
  page,
}) => {
  await openLab(page);
  await logIn(page);
  const web = webPage(page);
  await web.locator('body').evaluate((body) => {
    (window as unknown as { beforeReload?: boolean }).beforeReload = true;
    const frame = document.createElement('iframe');
    frame.setAttribute('data-testid', 'embedded');
    frame.srcdoc = '<a href="tel:10010" data-testid="frame-tel">客服电话</a>';
    body.appendChild(frame);
  });
  await web.frameLocator('[data-testid="embedded"]').getByTestId('frame-tel').click();
  await expect.poll(() => page.evaluate(() => window.lab!.urlsOpened())).toEqual(['tel:10010']);
  // The page was not reloaded, and no back arrow came up for the frame.
  expect(
    await web.locator('body').evaluate(() => (window as unknown as { beforeReload?: boolean }).beforeReload),
  ).toBe(true);
  await expect(labFrame(page).getByLabel('返回上一页')).toHaveCount(0);
});
