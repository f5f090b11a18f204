/**
 * The web application in the lab runs under the service's strict content security policy, with only the
 * lab's nonce beyond it (for the scripts the lab puts in the page, as a phone's web view injects them), never
 * 'unsafe-eval': a script that needs `eval` fails in the lab as on a phone, and each of the app's scripts
 * (the login cookie, the push client id, the app's information, the QR result) still reaches the page.
 */
import { expect, test } from './fixture';
import { labFrame, logInFirst, openLab, webPage } from './lab';

test("the web view's page has the strict policy with the lab's nonce only, and refuses eval", async ({
  page,
}) => {
  const served = page.waitForResponse(
    (response) => response.frame() !== page.mainFrame() && new URL(response.url()).pathname === '/health/',
  );
  await openLab(page);
  const policy = (await (await served).headerValue('content-security-policy')) ?? '';
  expect(policy).toMatch(/(^|; )script-src 'self' 'nonce-[A-Za-z0-9+/=]+'(;|$)/);
  expect(policy).not.toContain('unsafe-eval');
  expect(policy).not.toContain('unsafe-inline');
  await expect(webPage(page).getByTestId('login-form')).toBeVisible();
  const frame = page.frames().find((candidate) => new URL(candidate.url()).pathname === '/health/');
  if (frame === undefined) throw new Error('no web view frame');
  // Tried in a task of the page's own: inside Playwright's evaluation Chromium lets eval through.
  const attempts = await frame.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve) => {
        const outcome = (run: () => unknown) => {
          try {
            run();
            return 'ran';
          } catch (error) {
            return error instanceof Error ? error.name : String(error);
          }
        };
        setTimeout(() =>
          resolve({
            eval: outcome(() => (0, eval)('1')),
            // eslint-disable-next-line @typescript-eslint/no-implied-eval -- what the page's policy must refuse
            Function: outcome(() => new Function('return 1')),
          }),
        );
      }),
  );
  expect(attempts).toEqual({ eval: 'EvalError', Function: 'EvalError' });
});

test("each of the app's scripts reaches the page under that policy", async ({ page }) => {
  test.setTimeout(60_000);
  await logInFirst(page);
  await openLab(page);
  await page.evaluate(() => window.lab!.push.setClientId('cid-strict-policy'));
  const web = webPage(page);
  // The automatic upgrade check reads the login cookie and hands the app's information over; the push
  // integration hands the client id over.
  await expect(web.getByTestId('app-info')).toHaveText('版本 7.1.0（android）', { timeout: 10_000 });
  await expect(web.getByTestId('getui-cid')).toHaveText('cid-strict-policy', { timeout: 10_000 });
  // The QR result.
  await page.getByTestId('lab-camera-text').fill('TAVERO-严格');
  await page.getByTestId('lab-camera-film').click();
  await web.getByTestId('scan-qr').click();
  await expect(web.getByTestId('scan-result')).toHaveText('TAVERO-严格');
  // A device request goes on only once the login cookie has been read from the page: the device's page opens
  // over the web view (scanning, or measuring when the thermometer is bound already).
  await web.getByTestId('measure-temperature').click();
  await expect(page.getByTestId('web-view')).toBeHidden();
  await expect(
    labFrame(page)
      .getByText(/请使用红外线体温计测量|测量体温/)
      .first(),
  ).toBeVisible();
});
