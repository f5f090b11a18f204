// Where requests may come from, over real HTTP: the Host they were sent to, the page that sent them (Origin
// and Sec-Fetch-Site, which browsers set themselves), and what a TLS proxy in front of the service changes.
import {
  addUser,
  apiGet,
  DEMO_PASSWORD,
  login,
  pageData,
  type RawAnswer,
  rawRequest,
  sessionCookie,
  startTestServer,
  type TestServer,
  withDatabase,
} from './testing/harness';

let server: TestServer;
let port: string;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  port = new URL(server.base).port;
  token = await login(server.base);
  // Logs in and out in many cases below; a user of its own keeps the demo user's sessions out of that.
  await addUser(server.databasePath, 'visitor', 'visitor-password');
});

afterAll(async () => {
  await server.close();
});

let serial = 0;
const fresh = (prefix: string) => `${prefix}-${(serial += 1)}`;

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

function post(path: string, fields: Record<string, string>, headers: Record<string, string>) {
  return rawRequest(server.base, path, {
    method: 'POST',
    headers: { ...FORM, ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

/** What the app's own client sends: the cookie and nothing a browser would add. */
const asApp = () => ({ cookie: sessionCookie(token) });

const bindState = async (sn: string, deviceType: string) =>
  (
    (await apiGet(server.base, 'frontend/user/userDevice/query_sn', { sn, device_type: deviceType }, asApp()))
      .body.data as { res: number }
  ).res;

const memberIds = async () =>
  ((await pageData(server.base, 'home', token)).body.data as { members: { id: number }[] }).members.map(
    (m) => m.id,
  );

const chosenMember = async () =>
  ((await pageData(server.base, 'home', token)).body.data as { selected_basic_id: number | null })
    .selected_basic_id;

const storedCid = async () =>
  ((await pageData(server.base, 'home', token)).body.data as { push_client: { hmp_cid: string } | null })
    .push_client?.hmp_cid;

interface Action {
  /** Sends the request with the browser headers given; resolves to a check of whether it took effect. */
  (headers: Record<string, string>): Promise<() => boolean | Promise<boolean>>;
}

/** Every request of the service that changes something, each with the way to see whether it did. */
const actions: [string, Action][] = [
  [
    'binding a device',
    async (headers) => {
      const sn = fresh('BIND');
      await post('/api/frontend/user/userDevice/bind', { sn, device_type: '2' }, { ...asApp(), ...headers });
      return async () => (await bindState(sn, '2')) === 1;
    },
  ],
  [
    'storing a temperature',
    async (headers) => {
      const sn = fresh('TEMP');
      await post('/api/frontend/user/userDevice/bind', { sn, device_type: '2' }, asApp());
      await post(
        '/api/frontend/user/familyTemperatures',
        { sn, origin_msg: 'A5', measured_at: '2024-05-01 08:00:00', value: '39.9' },
        { ...asApp(), ...headers },
      );
      return () =>
        withDatabase(server.databasePath, (db) =>
          db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM temperatures WHERE sn = ?').get(sn),
        )?.n === 1;
    },
  ],
  [
    'replacing the push client id',
    async (headers) => {
      const cid = fresh('cid');
      await post(
        '/api/frontend/user_center/update_cid',
        { hmp_cid: cid, hmp_system: '' },
        { ...asApp(), ...headers },
      );
      return async () => (await storedCid()) === cid;
    },
  ],
  [
    'choosing the member measured',
    async (headers) => {
      const current = await chosenMember();
      const target = (await memberIds()).find((id) => id !== current) ?? 0;
      await post('/health/data/selected-member', { basic_id: String(target) }, { ...asApp(), ...headers });
      return async () => (await chosenMember()) === target;
    },
  ],
  [
    'unbinding the devices of a kind',
    async (headers) => {
      const sn = fresh('UNBIND');
      await post('/api/frontend/user/userDevice/bind', { sn, device_type: '3' }, asApp());
      await post('/health/data/unbind', { device_type: '3' }, { ...asApp(), ...headers });
      return async () => (await bindState(sn, '3')) === 0;
    },
  ],
  [
    'logging out',
    async (headers) => {
      const session = await login(server.base, 'visitor', 'visitor-password');
      await post('/health/logout', {}, { cookie: sessionCookie(session), ...headers });
      const basics = () =>
        apiGet(server.base, 'frontend/user/basics', {}, { cookie: sessionCookie(session) });
      return async () => (await basics()).body.code === 401;
    },
  ],
  [
    'logging in',
    async (headers) => {
      const answer = await post(
        '/health/session',
        { login: 'visitor', password: 'visitor-password' },
        headers,
      );
      return () => answer.headers['set-cookie'] !== undefined;
    },
  ],
];

describe('requests that change something', () => {
  const forged: [string, () => Record<string, string>][] = [
    [
      'a page on another port of this host',
      () => ({ origin: 'http://127.0.0.1:9', 'sec-fetch-site': 'same-site' }),
    ],
    ['a page of another site', () => ({ origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' })],
    ['a sandboxed page (Origin "null")', () => ({ origin: 'null', 'sec-fetch-site': 'cross-site' })],
    [
      'the partner page under the other loopback name',
      () => ({ origin: `http://localhost:${port}`, 'sec-fetch-site': 'cross-site' }),
    ],
    ['a browser that names only the site', () => ({ 'sec-fetch-site': 'same-site' })],
    ['a browser that names only the origin', () => ({ origin: 'http://127.0.0.1:9' })],
  ];

  it.each(
    actions.flatMap(([action, send]) =>
      forged.map(([source, headers]) => [action, source, send, headers] as const),
    ),
  )('%s is refused from %s', async (_action, _source, send, headers) => {
    const happened = await send(headers());
    expect(await happened()).toBe(false);
  });

  const allowed: [string, () => Record<string, string>][] = [
    ["the app's own HTTP client (neither header)", () => ({})],
    ['a page of the service', () => ({ origin: server.base, 'sec-fetch-site': 'same-origin' })],
    ['the address bar', () => ({ 'sec-fetch-site': 'none' })],
  ];

  it.each(
    actions.flatMap(([action, send]) =>
      allowed.map(([source, headers]) => [action, source, send, headers] as const),
    ),
  )('%s works from %s', async (_action, _source, send, headers) => {
    const happened = await send(headers());
    expect(await happened()).toBe(true);
  });

  it('answers a forged API request with the usual refusal envelope, and a forged form post with a page', async () => {
    const forgedHeaders = { origin: 'http://127.0.0.1:9', 'sec-fetch-site': 'same-site' };
    const api = await post(
      '/api/frontend/user/userDevice/bind',
      { sn: fresh('ENVELOPE'), device_type: '2' },
      { ...asApp(), ...forgedHeaders },
    );
    expect(api.status).toBe(200);
    expect(JSON.parse(api.body)).toEqual({ code: 403, message: '请求来源不被允许', data: null });
    const form = await post('/health/logout', {}, { ...asApp(), ...forgedHeaders });
    expect(form.status).toBe(403);
    expect(form.body).toContain('请求来源不被允许');
  });

  it("refuses another page's reads of the user's data too", async () => {
    const read = await rawRequest(server.base, '/health/data/home', {
      headers: { ...asApp(), 'sec-fetch-site': 'same-site' },
    });
    expect(JSON.parse(read.body)).toMatchObject({ code: 403, data: null });
    expect(read.body).not.toContain('王建国');
  });
});

describe("the lab's routes", () => {
  const offer = (headers: Record<string, string>) => {
    const version = `${(serial += 1)}.0.0`;
    return rawRequest(server.base, '/lab-api/upgrade-offer', {
      method: 'POST',
      headers: { ...FORM, ...headers },
      body: new URLSearchParams({ version }).toString(),
    }).then((answer: RawAnswer) => ({ answer, version }));
  };

  it.each([
    ['without Sec-Fetch-Site (not a browser page)', {}],
    ['from the address bar', { 'sec-fetch-site': 'none' }],
    ['from another port of this host', { origin: 'http://127.0.0.1:9', 'sec-fetch-site': 'same-site' }],
    ['from another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
  ])('refuse a request %s', async (_label, headers) => {
    const { answer } = await offer(headers);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 403, data: null });
    const read = await rawRequest(server.base, '/lab-api/upgrade-offer', { headers });
    expect(JSON.parse(read.body)).toMatchObject({ code: 403, data: null });
  });

  it("answer the lab's own pages", async () => {
    const { answer, version } = await offer({ origin: server.base, 'sec-fetch-site': 'same-origin' });
    expect(JSON.parse(answer.body)).toMatchObject({ code: 200, data: { android: { version } } });
  });

  it('let only pages of the same origin frame the lab', async () => {
    const lab = await rawRequest(server.base, '/lab/');
    expect(lab.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(lab.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});

describe('the Host header', () => {
  const get = (path: string, host: string, headers: Record<string, string> = {}) =>
    rawRequest(server.base, path, { headers: { host, ...asApp(), ...headers } });

  it.each([
    ['another name', () => 'evil.example'],
    ['another name with our port', () => `evil.example:${port}`],
    ['a name that begins like our address', () => `127.0.0.1.evil.example:${port}`],
    ['our address with another port', () => '127.0.0.1:9'],
  ])('is refused with 421 when it is %s', async (_label, host) => {
    for (const path of ['/health/', '/lab/', '/favicon.ico', '/']) {
      expect((await get(path, host())).status).toBe(421);
    }
    const api = await get('/api/frontend/user/basics', host());
    expect(api.status).toBe(421);
    expect(JSON.parse(api.body)).toMatchObject({ code: 421, data: null });
    expect(api.body).toContain(server.base);
  });

  it("ends a rebinding page's requests although its Origin matches its Host", async () => {
    const sn = fresh('REBOUND');
    const host = `rebound.example:${port}`;
    const answer = await post(
      '/api/frontend/user/userDevice/bind',
      { sn, device_type: '2' },
      { ...asApp(), host, origin: `http://${host}`, 'sec-fetch-site': 'same-origin' },
    );
    expect(answer.status).toBe(421);
    expect(await bindState(sn, '2')).toBe(0);
  });

  it('may name the other loopback name for the partner page only, whose way back is the service', async () => {
    const partner = await get('/partner/', `localhost:${port}`);
    expect(partner.status).toBe(200);
    expect(partner.body).toContain(`href="http://127.0.0.1:${port}/health/#/home?comefrom=app"`);
    for (const path of ['/health/', '/api/frontend/user/basics', '/lab/']) {
      expect((await get(path, `localhost:${port}`)).status).toBe(421);
    }
  });

  it("answers the Android emulator's address for this machine, the app's default development origin", async () => {
    const emulator = `10.0.2.2:${port}`;
    const basics = await get('/api/frontend/user/basics', emulator);
    const members = (JSON.parse(basics.body) as { data: { avatar: string }[] }).data;
    expect(members.length).toBeGreaterThan(0);
    for (const { avatar } of members)
      expect(avatar.startsWith(`http://${emulator}/health/avatars/`)).toBe(true);
    const sn = fresh('EMULATOR');
    await post(
      '/api/frontend/user/userDevice/bind',
      { sn, device_type: '2' },
      { ...asApp(), host: emulator, origin: `http://${emulator}`, 'sec-fetch-site': 'same-origin' },
    );
    expect(await bindState(sn, '2')).toBe(1);
  });

  it('decides by the route, so a percent-encoded path is checked like the plain one', async () => {
    const sn = fresh('ENCODED');
    await post(
      '/%61pi/frontend/user/userDevice/bind',
      { sn, device_type: '2' },
      { ...asApp(), origin: 'http://127.0.0.1:9', 'sec-fetch-site': 'same-site' },
    );
    expect(await bindState(sn, '2')).toBe(0);
  });
});

describe('configured public origins', () => {
  let configured: TestServer;
  let configuredToken: string;
  const PUBLIC = 'https://health.example.com';
  const LAN = 'http://192.168.1.20:8080';

  beforeAll(async () => {
    configured = await startTestServer({ publicOrigins: [PUBLIC, LAN] });
    const answer = await rawRequest(configured.base, '/health/session', {
      method: 'POST',
      headers: { ...FORM, host: 'health.example.com' },
      body: new URLSearchParams({ login: 'demo', password: DEMO_PASSWORD }).toString(),
    });
    configuredToken =
      /services_component_session=([0-9a-f]+)/.exec(String(answer.headers['set-cookie']))?.[1] ?? '';
  });
  afterAll(async () => {
    await configured.close();
  });

  const basics = (host: string) =>
    rawRequest(configured.base, '/api/frontend/user/basics', {
      headers: { host, cookie: sessionCookie(configuredToken) },
    });

  it.each([
    [PUBLIC, 'health.example.com'],
    [PUBLIC, 'health.example.com:443'],
    [LAN, '192.168.1.20:8080'],
  ])('builds the member pictures on %s for Host %s', async (origin, host) => {
    const answer = await basics(host);
    const members = (JSON.parse(answer.body) as { data: { avatar: string }[] }).data;
    expect(members.length).toBeGreaterThan(0);
    for (const { avatar } of members) expect(avatar.startsWith(`${origin}/health/avatars/`)).toBe(true);
  });

  it('no longer answers its listening address', async () => {
    expect((await basics(`127.0.0.1:${new URL(configured.base).port}`)).status).toBe(421);
  });

  // The Origin alone decides here; the second is what a Host-derived check would have taken for its own.
  it.each([
    [PUBLIC, true],
    ['http://health.example.com', false],
    ['http://127.0.0.1:8080', false],
  ])('takes a post from a page of %s: %s', async (origin, accepted) => {
    const sn = fresh('CONFIGURED');
    await rawRequest(configured.base, '/api/frontend/user/userDevice/bind', {
      method: 'POST',
      headers: { ...FORM, host: 'health.example.com', cookie: sessionCookie(configuredToken), origin },
      body: new URLSearchParams({ sn, device_type: '2' }).toString(),
    });
    const state = withDatabase(configured.databasePath, (db) =>
      db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM device_bindings WHERE sn = ?').get(sn),
    );
    expect(state?.n).toBe(accepted ? 1 : 0);
  });
});

describe('behind a TLS proxy', () => {
  let proxied: TestServer;
  let direct: TestServer;

  beforeAll(async () => {
    proxied = await startTestServer({
      publicOrigins: ['https://health.example.com'],
      trustProxy: ['127.0.0.1'],
    });
    direct = await startTestServer({ publicOrigins: ['https://health.example.com'] });
  });
  afterAll(async () => {
    await proxied.close();
    await direct.close();
  });

  const loginThrough = (target: TestServer, headers: Record<string, string>) =>
    rawRequest(target.base, '/health/session', {
      method: 'POST',
      headers: { ...FORM, ...headers },
      body: new URLSearchParams({ login: 'demo', password: DEMO_PASSWORD }).toString(),
    });

  it.each([
    ['https', true],
    ['HTTPS', true],
    ['https, http', true],
    [' Https ,http', true],
    ['http', false],
    ['http, https', false],
  ])(
    'reads X-Forwarded-Proto %j by its first value, in any case: a Secure cookie and HSTS: %s',
    async (forwardedProto, overTls) => {
      const headers = { 'x-forwarded-host': 'health.example.com', 'x-forwarded-proto': forwardedProto };
      const answer = await loginThrough(proxied, headers);
      expect(answer.status).toBe(303);
      expect(/; Secure$/.test(String(answer.headers['set-cookie']))).toBe(overTls);
      const page = await rawRequest(proxied.base, '/health/', { headers });
      for (const { headers: received } of [answer, page]) {
        expect(received['strict-transport-security']).toBe(overTls ? 'max-age=31536000' : undefined);
      }
    },
  );

  it("refuses a Host the proxy passes on that is not the service's", async () => {
    const answer = await loginThrough(proxied, {
      'x-forwarded-host': 'evil.example',
      'x-forwarded-proto': 'https',
    });
    expect(answer.status).toBe(421);
  });

  it('believes no forwarded header without TRUST_PROXY', async () => {
    const port = new URL(direct.base).port;
    const forwarded = await loginThrough(direct, {
      host: `127.0.0.1:${port}`,
      'x-forwarded-host': 'health.example.com',
      'x-forwarded-proto': 'https',
    });
    expect(forwarded.status).toBe(421);
    const plain = await loginThrough(direct, { host: 'health.example.com', 'x-forwarded-proto': 'https' });
    expect(plain.status).toBe(303);
    expect(String(plain.headers['set-cookie'])).not.toMatch(/Secure/);
    expect(plain.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('behind a TLS proxy without PUBLIC_ORIGIN', () => {
  let proxied: TestServer;
  let direct: TestServer;

  beforeAll(async () => {
    proxied = await startTestServer({ trustProxy: ['127.0.0.1'] });
    direct = await startTestServer();
  });
  afterAll(async () => {
    await proxied.close();
    await direct.close();
  });

  const loginFrom = (target: TestServer, scheme: string, headers: Record<string, string>) =>
    rawRequest(target.base, '/health/session', {
      method: 'POST',
      headers: {
        ...FORM,
        origin: `${scheme}://${new URL(target.base).host}`,
        'sec-fetch-site': 'same-origin',
        ...headers,
      },
      body: new URLSearchParams({ login: 'demo', password: DEMO_PASSWORD }).toString(),
    });

  it.each([
    ['the trusted proxy reports TLS: the https page logs in', 'proxied', 'https', 'https', 303],
    ['the trusted proxy reports TLS: the http page logs in as before', 'proxied', 'http', 'https', 303],
    ['the trusted proxy reports plain HTTP: an https page is foreign', 'proxied', 'https', 'http', 403],
    ['no proxy is trusted: an https page is foreign whatever is forwarded', 'direct', 'https', 'https', 403],
  ])('%s', async (_label, target, scheme, forwardedProto, status) => {
    const answer = await loginFrom(target === 'proxied' ? proxied : direct, scheme, {
      'x-forwarded-proto': forwardedProto,
    });
    expect(answer.status).toBe(status);
  });

  it('still refuses an https page of another host', async () => {
    const answer = await loginFrom(proxied, 'https', {
      origin: 'https://evil.example',
      'x-forwarded-proto': 'https',
    });
    expect(answer.status).toBe(403);
  });
});
