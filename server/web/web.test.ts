// The health web application's pages, login, the lab's static build and bootstrap, over real HTTP.
import { mkdirSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';

import {
  addUser,
  apiPost,
  DEMO_PASSWORD,
  login,
  pageData,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/harness';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await login(server.base);
});

afterAll(async () => {
  await server.close();
});

function postLogin(fields: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(`${server.base}/health/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/** The first element inside <head>. */
function firstInHead(html: string): string {
  return /<head>\s*(<[^>]+>)/.exec(html)?.[1] ?? '';
}

describe('login', () => {
  it('shows the login form with the demo hint at /health/ while logged out', async () => {
    const response = await fetch(`${server.base}/health/`);
    const html = await response.text();
    expect(response.status).toBe(200);
    expect(html).toContain('action="/health/session"');
    expect(html).toContain(`演示账号：demo　密码：${DEMO_PASSWORD}`);
  });

  it('sets a session cookie that document.cookie can read, and returns to the route asked for', async () => {
    const response = await postLogin({
      login: 'demo',
      password: DEMO_PASSWORD,
      next: '#/temp-detail?basic_id=7&device_type=2',
    });
    expect(response.status).toBe(303);
    expect(response.headers.get('location')).toBe('/health/#/temp-detail?basic_id=7&device_type=2');
    const cookie = response.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^services_component_session=[0-9a-f]{64}; /);
    expect(cookie).toContain('Path=/');
    expect(cookie).toContain('SameSite=Lax');
    expect(cookie).not.toMatch(/HttpOnly/i);
  });

  it.each([
    ['another site', 'https://example.com/'],
    ['a protocol-relative address', '//example.com'],
    ['a script address', 'javascript:alert(1)'],
    ['markup', '#/home"><script>'],
  ])('goes home instead of following %s', async (_label, next) => {
    const response = await postLogin({ login: 'demo', password: DEMO_PASSWORD, next });
    expect(response.headers.get('location')).toBe('/health/#/home?comefrom=app');
  });

  it.each([
    ['a wrong password', 'demo', 'wrong'],
    ['an unknown login', 'nobody', DEMO_PASSWORD],
    ['an empty password', 'demo', ''],
  ])('refuses %s with the same message and no cookie', async (_label, name, password) => {
    const response = await postLogin({ login: name, password });
    expect(response.status).toBe(401);
    expect(response.headers.get('set-cookie')).toBeNull();
    expect(await response.text()).toContain('用户名或密码错误');
  });

  it("refuses a login posted from another site's page", async () => {
    const response = await postLogin(
      { login: 'demo', password: DEMO_PASSWORD },
      { origin: 'http://evil.example' },
    );
    expect(response.status).toBe(403);
    expect(response.headers.get('set-cookie')).toBeNull();
  });

  it('escapes the login name shown back on a failed login', async () => {
    const response = await postLogin({ login: '<b>x</b>', password: 'nope' });
    const html = await response.text();
    expect(html).not.toContain('<b>x</b>');
    expect(html).toContain('&#60;b&#62;x&#60;/b&#62;');
  });

  it('logging out clears the cookie and ends the session for the API too', async () => {
    const ended = await login(server.base);
    const response = await fetch(`${server.base}/health/logout`, {
      method: 'POST',
      headers: { cookie: sessionCookie(ended) },
      redirect: 'manual',
    });
    expect(response.headers.get('set-cookie')).toMatch(/^services_component_session=; Max-Age=0/);
    const shell = await fetch(`${server.base}/health/`, { headers: { cookie: sessionCookie(ended) } });
    expect(await shell.text()).toContain('action="/health/session"');
  });

  it('expires a session after its time', async () => {
    const short = await startTestServer({ sessionTtlMs: 60_000 });
    try {
      jest.useFakeTimers({
        now: Date.now(),
        doNotFake: [
          'nextTick',
          'setImmediate',
          'setTimeout',
          'setInterval',
          'queueMicrotask',
          'clearTimeout',
          'clearInterval',
          'clearImmediate',
          'hrtime',
          'performance',
        ],
      });
      const shortToken = await login(short.base);
      const basics = () =>
        fetch(`${short.base}/api/frontend/user/basics`, {
          headers: { cookie: sessionCookie(shortToken) },
        }).then((r) => r.json() as Promise<{ code: number }>);
      expect((await basics()).code).toBe(200);
      jest.setSystemTime(Date.now() + 61_000);
      expect((await basics()).code).toBe(401);
    } finally {
      jest.useRealTimers();
      await short.close();
    }
  });
});

describe('pages', () => {
  it('serves the application shell at /health/ to a logged-in browser', async () => {
    const html = await (
      await fetch(`${server.base}/health/`, { headers: { cookie: sessionCookie(token) } })
    ).text();
    expect(html).toContain('<script src="/health/health.js" defer></script>');
    expect(html).toContain('id="app"');
  });

  /** What the browser sends for a page the lab's web view (a frame of the lab's page) loads from the lab. */
  const LAB_FRAME = { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'same-origin' };

  it.each([
    ['/health/', true, true],
    ['/health/', false, true],
    ['/health/login', false, true],
    ['/partner/', true, false],
  ])(
    "%s (logged in: %s) puts the lab bootstrap first in <head> in the lab's web view: %s",
    async (path, loggedIn, expected) => {
      const cookie: Record<string, string> = loggedIn ? { cookie: sessionCookie(token) } : {};
      const response = await fetch(`${server.base}${path}`, { headers: { ...LAB_FRAME, ...cookie } });
      const withLab = await response.text();
      const bootstrap = /^<script src="\/lab\/webview-bootstrap\.js" nonce="([A-Za-z0-9+/=]{24})">$/;
      const nonce = bootstrap.exec(firstInHead(withLab))?.[1];
      expect(nonce !== undefined).toBe(expected);
      // The page's policy allows the nonce its bootstrap carries.
      if (nonce !== undefined)
        expect(response.headers.get('content-security-policy')).toContain(`'nonce-${nonce}'`);
      const plain = await (await fetch(`${server.base}${path}`, { headers: cookie })).text();
      expect(plain).not.toContain('webview-bootstrap.js');
    },
  );

  it('leaves the bootstrap out when the lab is off', async () => {
    const labOff = await startTestServer({ labEnabled: false });
    try {
      const html = await (await fetch(`${labOff.base}/health/`, { headers: LAB_FRAME })).text();
      expect(html).not.toContain('webview-bootstrap.js');
    } finally {
      await labOff.close();
    }
  });

  const NONCE_RULE = /script-src 'self' 'nonce-[A-Za-z0-9+/=]{24}';/;

  it.each([
    ["the lab's web view", LAB_FRAME, true],
    [
      "the lab's web view, led there by another site's link",
      { ...LAB_FRAME, 'sec-fetch-site': 'cross-site' },
      true,
    ],
    ['the page itself, not in a frame', { ...LAB_FRAME, 'sec-fetch-dest': 'document' }, false],
    [
      'the page, opened by a page on another port',
      { 'sec-fetch-dest': 'document', 'sec-fetch-site': 'same-site' },
      false,
    ],
    ['a page with the lab cookie a neighbour on another port can set', { cookie: 'tavero_lab=1' }, false],
    [
      'the page, opened by a page on another port with that cookie',
      { 'sec-fetch-dest': 'document', 'sec-fetch-site': 'same-site', cookie: 'tavero_lab=1' },
      false,
    ],
  ])(
    "gives the health pages a strict policy, with the lab's nonce beyond it only for %s: %s",
    async (_label, headers, withNonce) => {
      const answer = (await fetch(`${server.base}/health/`, { headers })).headers;
      const policy = answer.get('content-security-policy') ?? '';
      expect(NONCE_RULE.test(policy)).toBe(withNonce);
      expect(policy.includes("script-src 'self';")).toBe(!withNonce);
      expect(policy).not.toContain('unsafe-eval');
      expect(policy).not.toContain('unsafe-inline');
      // In lab mode too, only a page of this origin may show it in a frame: the lab.
      expect(policy).toContain("frame-ancestors 'self'");
      expect(answer.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(answer.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('gives each lab-mode response a nonce of its own, and nothing else beyond the strict policy', async () => {
    const strict = (await fetch(`${server.base}/health/`)).headers.get('content-security-policy') ?? '';
    const labPolicy = async () =>
      (await fetch(`${server.base}/health/`, { headers: LAB_FRAME })).headers.get(
        'content-security-policy',
      ) ?? '';
    const [first, second] = [await labPolicy(), await labPolicy()];
    expect(first.replace(NONCE_RULE, "script-src 'self';")).toBe(strict);
    expect(second).not.toBe(first);
  });

  it('links the partner page back to the service under the other loopback name', async () => {
    const { port } = new URL(server.base);
    // Reached as localhost (another origin); the request goes to 127.0.0.1 with that Host header.
    const { body, headers } = await new Promise<{ body: string; headers: IncomingHttpHeaders }>(
      (resolve, reject) => {
        const request = httpGet(
          `${server.base}/partner/`,
          { headers: { host: `localhost:${port}` } },
          (response) => {
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('end', () => resolve({ body: text, headers: response.headers }));
          },
        );
        request.on('error', reject);
      },
    );
    expect(body).toContain(`href="http://127.0.0.1:${port}/health/#/home?comefrom=app"`);
    expect(headers['x-frame-options']).toBeUndefined();
  });

  it('serves the app icon at /favicon.ico, for the browser to keep', async () => {
    const response = await fetch(`${server.base}/favicon.ico`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const maxAge = Number(/max-age=(\d+)/.exec(response.headers.get('cache-control') ?? '')?.[1]);
    expect(maxAge).toBeGreaterThanOrEqual(30 * 24 * 60 * 60);
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(
      true,
    );
    // IHDR: width and height
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1024, 1024]);
  });

  it.each([
    ['/health/health.js', 200],
    ['/health/login.js', 200],
    ['/health/health.css', 200],
    ['/health/tsconfig.json', 404],
  ])('serves %s from the web app folder with status %s', async (path, status) => {
    expect((await fetch(`${server.base}${path}`)).status).toBe(status);
  });

  it('answers an unknown page with a Chinese 404 page and no internals', async () => {
    const response = await fetch(`${server.base}/health/nothing.html`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('页面不存在');
  });
});

describe('the lab build', () => {
  it('says how to build the lab while dist/ is missing', async () => {
    const response = await fetch(`${server.base}/lab/`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('npm run build:lab');
  });

  it('serves the build at /lab/ and redirects /lab there', async () => {
    const labDir = join(server.dir, 'built-lab');
    mkdirSync(labDir);
    writeFileSync(join(labDir, 'index.html'), '<!doctype html><title>lab</title>');
    const withLab = await startTestServer({ labDir });
    try {
      const page = await fetch(`${withLab.base}/lab/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>lab</title>');
      const bare = await fetch(`${withLab.base}/lab`, { redirect: 'manual' });
      expect(bare.headers.get('location')).toBe('/lab/');
    } finally {
      await withLab.close();
    }
  });
});

describe('page data', () => {
  const bindAndUpload = async (sn: string) => {
    await apiPost(
      server.base,
      'frontend/user/userDevice/bind',
      { sn, device_type: '2' },
      { cookie: sessionCookie(token) },
    );
    const answer = await apiPost(
      server.base,
      'frontend/user/familyTemperatures',
      { sn, origin_msg: 'F0', measured_at: '2024-05-02 09:00:00', value: '36.5' },
      { cookie: sessionCookie(token) },
    );
    return (answer.body.data as { basic_id: number }).basic_id;
  };

  it('needs the browser session', async () => {
    const response = await fetch(`${server.base}/health/data/home`);
    expect(await response.json()).toMatchObject({ code: 401, message: '登录超时，请重新登录！' });
  });

  it("offers the user's bound device on the home page, the latest of each kind", async () => {
    await bindAndUpload('HOME-SN-1');
    const home = await pageData(server.base, 'home', token);
    expect(home.body.data).toMatchObject({ devices: { 2: { sn: 'HOME-SN-1', mac: '', uuid: '' } } });
  });

  it("shows a member's page for a reading's id with its device type, and for a member's own id without", async () => {
    const readingId = await bindAndUpload('FAMILY-SN-1');
    const byReading = await pageData(server.base, `family/${readingId}?device_type=2`, token);
    const member = (byReading.body.data as { member: { id: number } }).member;
    expect(byReading.body.data).toMatchObject({
      temperatures: expect.arrayContaining([expect.objectContaining({ id: readingId })]),
    });
    const byMember = await pageData(server.base, `family/${member.id}`, token);
    expect(byMember.body.data).toEqual(byReading.body.data);
  });

  it('lets the user unbind their devices of one kind, and refuses an unknown kind', async () => {
    await bindAndUpload('UNBIND-SN-1');
    const unbind = (type: string) =>
      fetch(`${server.base}/health/data/unbind`, {
        method: 'POST',
        headers: { cookie: sessionCookie(token), 'content-type': 'application/x-www-form-urlencoded' },
        body: `device_type=${type}`,
      }).then((response) => response.json() as Promise<{ code: number; data: unknown }>);
    expect(await unbind('2')).toMatchObject({ code: 200 });
    const home = await pageData(server.base, 'home', token);
    expect(home.body.data).toMatchObject({ devices: { 2: null } });
    expect((await unbind('7')).code).not.toBe(200);
  });

  it("does not show another user's readings", async () => {
    const readingId = await bindAndUpload('PRIVATE-SN-1');
    await addUser(server.databasePath, 'neighbour', 'neighbour-password');
    const neighbour = await login(server.base, 'neighbour', 'neighbour-password');
    for (const path of [`temperatures/${readingId}`, `family/${readingId}?device_type=2`]) {
      expect((await pageData(server.base, path, neighbour)).body.code).toBe(404);
    }
  });

  it("refuses to choose another family's member", async () => {
    const response = await fetch(`${server.base}/health/data/selected-member`, {
      method: 'POST',
      headers: { cookie: sessionCookie(token), 'content-type': 'application/x-www-form-urlencoded' },
      body: 'basic_id=999999',
    });
    expect(await response.json()).toMatchObject({ code: 422 });
  });
});
