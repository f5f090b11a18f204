// Logins under pressure, over real HTTP: failed-login limits per account and per client address, live
// sessions per user, and what a changed demo password does to the demo account's sessions. The limits are the
// documented figures, written out here: 10 failures per account, 50 per address, in 15 minutes.
import { rmSync } from 'node:fs';

import {
  addUser,
  apiGet,
  DEMO_PASSWORD,
  login,
  type RawAnswer,
  rawRequest,
  sessionCookie,
  startTestServer,
  type TestServer,
} from '../testing/harness';
import { MAX_SESSIONS_PER_USER } from './sessions';

const PER_ACCOUNT = 10;
const PER_ADDRESS = 50;
const WINDOW_MS = 15 * 60 * 1000;

let server: TestServer;
/** Folders of servers closed in the middle of a test, whose database the next server took over. */
const leftovers: string[] = [];

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
  for (const dir of leftovers.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function attempt(name: string, password: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return rawRequest(server.base, '/health/session', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ login: name, password }).toString(),
  });
}

async function failTimes(count: number, name: string, headers: Record<string, string> = {}) {
  for (let i = 0; i < count; i += 1) expect((await attempt(name, 'wrong', headers)).status).toBe(401);
}

function expectWaiting(answer: RawAnswer) {
  expect(answer.status).toBe(429);
  expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
  expect(answer.headers['content-type']).toContain('text/html');
  expect(answer.body).toContain('尝试次数过多');
  expect(answer.headers['set-cookie']).toBeUndefined();
}

describe('failed logins', () => {
  it('of one account end with 429, for the right password too; other accounts log in as before', async () => {
    server = await startTestServer();
    await addUser(server.databasePath, 'neighbour', 'neighbour-password');
    await failTimes(PER_ACCOUNT, 'demo');
    expectWaiting(await attempt('demo', DEMO_PASSWORD));
    expect((await attempt('neighbour', 'neighbour-password')).status).toBe(303);
  }, 60_000);

  it('from one address end with 429 whatever the name; other addresses log in as before', async () => {
    // Behind a proxy, the client address is the one the proxy names.
    server = await startTestServer({ trustProxy: ['127.0.0.1'] });
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const failures = await Promise.all(
      Array.from({ length: PER_ADDRESS }, (_, i) => attempt(`nobody-${i}`, 'wrong', from('203.0.113.7'))),
    );
    expect(failures.map((answer) => answer.status)).toEqual(failures.map(() => 401));
    expectWaiting(await attempt('demo', DEMO_PASSWORD, from('203.0.113.7')));
    expect((await attempt('demo', DEMO_PASSWORD, from('203.0.113.8'))).status).toBe(303);
  }, 60_000);

  it('are let go of when their window has passed', async () => {
    server = await startTestServer();
    const start = Date.now();
    // Only the clock is faked: the server and the HTTP client keep their real timers.
    jest.useFakeTimers({
      now: start,
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
    await failTimes(PER_ACCOUNT, 'demo');
    jest.setSystemTime(start + WINDOW_MS - 1000);
    expectWaiting(await attempt('demo', DEMO_PASSWORD));
    jest.setSystemTime(start + WINDOW_MS + 1000);
    expect((await attempt('demo', DEMO_PASSWORD)).status).toBe(303);
  }, 60_000);

  it('sent all at once for one account get exactly the checks the limit allows', async () => {
    server = await startTestServer();
    const answers = await Promise.all(Array.from({ length: 40 }, () => attempt('demo', 'wrong')));
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(PER_ACCOUNT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(40 - PER_ACCOUNT);
    expectWaiting(await attempt('demo', DEMO_PASSWORD));
  }, 60_000);

  it('sent all at once from one address get exactly the checks the limit allows', async () => {
    server = await startTestServer({ trustProxy: ['127.0.0.1'] });
    const from = { 'x-forwarded-for': '203.0.113.9' };
    const answers = await Promise.all(
      Array.from({ length: 70 }, (_, i) => attempt(`nobody-${i}`, 'wrong', from)),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(PER_ADDRESS);
    expect(statuses.filter((status) => status === 429)).toHaveLength(70 - PER_ADDRESS);
  }, 60_000);

  it('sent at once with the right password among them: the right one is not refused below the limit', async () => {
    server = await startTestServer();
    await failTimes(PER_ACCOUNT - 2, 'demo');
    const answers = await Promise.all([
      attempt('demo', 'wrong'),
      attempt('demo', DEMO_PASSWORD),
      attempt('demo', 'wrong'),
      attempt('demo', 'wrong'),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([401, 303, 401, 429]);
  }, 60_000);

  it('are the only ones counted: logging in again and again is never limited', async () => {
    server = await startTestServer();
    const logins = await Promise.all(
      Array.from({ length: PER_ACCOUNT + 1 }, () => attempt('demo', DEMO_PASSWORD)),
    );
    expect(logins.map((answer) => answer.status)).toEqual(logins.map(() => 303));
    // All the failures the limit allows are still left.
    await failTimes(PER_ACCOUNT, 'demo');
  }, 60_000);
});

describe('live sessions', () => {
  it(`are kept to the newest ${MAX_SESSIONS_PER_USER} of a user`, async () => {
    server = await startTestServer();
    await addUser(server.databasePath, 'neighbour', 'neighbour-password');
    const neighbour = await login(server.base, 'neighbour', 'neighbour-password');
    const tokens: string[] = [];
    for (let i = 0; i <= MAX_SESSIONS_PER_USER; i += 1) tokens.push(await login(server.base));
    const code = async (token: string) =>
      (await apiGet(server.base, 'frontend/user/basics', {}, { cookie: sessionCookie(token) })).body.code;
    expect(await code(tokens[0] ?? '')).toBe(401);
    for (const token of tokens.slice(1)) expect(await code(token)).toBe(200);
    expect(await code(neighbour)).toBe(200);
  });

  it.each([
    ['a changed DEMO_PASSWORD ends them', 'a-new-demo-password', 401],
    ['the same DEMO_PASSWORD keeps them', DEMO_PASSWORD, 200],
  ])('of the demo account at the next start: %s', async (_label, nextPassword, code) => {
    const first = await startTestServer();
    leftovers.push(first.dir);
    const token = await login(first.base);
    await first.app.close();
    server = await startTestServer({
      databasePath: first.databasePath,
      demoAccount: { password: nextPassword, announcePassword: false },
    });
    const answer = await apiGet(server.base, 'frontend/user/basics', {}, { cookie: sessionCookie(token) });
    expect(answer.body.code).toBe(code);
    expect(await login(server.base, 'demo', nextPassword)).toMatch(/^[0-9a-f]{64}$/);
  });
});
