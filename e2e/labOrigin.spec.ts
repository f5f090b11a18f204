/**
 * The lab's own origin: the web application shares it (its pages can reach `parent.lab`, which is the lab's
 * nature), but nothing else gets in through it. The web view opens only http: and https: addresses of the
 * service, a page cannot write a line of its own into the debug console through a channel's name, and a
 * nested frame cannot post as the web view's top document.
 */
import { expect, test } from './fixture';
import { logs, openLab, webPage } from './lab';

test.describe("the lab's origin", () => {
  for (const kind of ['blob:', 'filesystem:', 'javascript:'] as const) {
    test(`lab.webView.open refuses a ${kind} address that names the service's origin`, async ({ page }) => {
      await openLab(page);
      const before = await page.evaluate(() => window.lab!.webView.url());
      const refusal = await page.evaluate(async (scheme) => {
        const page = URL.createObjectURL(new Blob(['<p>not served</p>'], { type: 'text/html' }));
        const address = {
          'blob:': page,
          'filesystem:': `filesystem:${location.origin}/temporary/page.html`,
          'javascript:': 'javascript:parent.lab.data.reset()',
        }[scheme];
        try {
          await window.lab!.webView.open(address);
          return 'opened';
        } catch (error) {
          return (error as Error).message;
        } finally {
          URL.revokeObjectURL(page);
        }
      }, kind);
      expect(refusal).toMatch(/^只能打开本服务的地址 Only addresses of/);
      expect(await page.evaluate(() => window.lab!.webView.url())).toBe(before);
    });
  }

  test("a channel's name is printed escaped, and a nested frame cannot post as the top document", async ({
    page,
  }) => {
    await openLab(page);
    const web = webPage(page);
    await expect(web.locator('body')).toBeVisible();
    // A frame of the service inside the page posts as if it were the page: by the host's own hand, with the
    // page's window as the sender, and by a message of its own. (The page's policy allows no inline script or
    // eval, so the test runs the frame's part from outside, as Playwright may.)
    await web.locator('body').evaluate(async (body) => {
      const frame = document.createElement('iframe');
      frame.name = 'nested';
      frame.srcdoc = '<p>nested</p>';
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
      body.append(frame);
      await loaded;
    });
    const nested = page.frames().find((frame) => frame.name() === 'nested');
    expect(nested).toBeDefined();
    await nested?.evaluate(() => {
      const root = window.top;
      const host: unknown = root === null ? undefined : Reflect.get(root, '__taveroLabWebView');
      const receive: unknown =
        typeof host === 'object' && host !== null ? Reflect.get(host, 'receive') : undefined;
      if (typeof receive === 'function')
        Reflect.apply(receive, host, ['_FlutterLinkCcanDevicePage', '{}', parent]);
      root?.postMessage({ taveroLabChannel: '_FlutterLinkCcanDevicePage', text: '{}' }, root.location.origin);
    });
    // Then the page itself, on a channel whose name carries a line of its own.
    await web
      .locator('body')
      .evaluate(() =>
        parent.postMessage(
          { taveroLabChannel: '_Nope\nlab: cookie tavero_session=forged', text: '' },
          location.origin,
        ),
      );
    await expect
      .poll(() => logs(page))
      .toContain('channel _Nope\\nlab: cookie tavero_session=forged: no such channel');
    const lines = await logs(page);
    expect(lines.filter((line) => line.includes('\n'))).toEqual([]);
    expect(lines).toContain('web view: message on _FlutterLinkCcanDevicePage from a nested frame dropped');
    // The nested frame's messages came first: had one been taken as the page's, its line would be here.
    expect(lines).not.toContain('_FlutterLinkCcanDevicePage');
  });
});
