// The lab's demo-data routes over real HTTP: the demo user's data put back as a first start has it, and its
// devices of one kind released; only for pages of the service's own origin.
import { membersOf } from '../records/members';
import {
  addUser,
  apiGet,
  apiPost,
  DEMO_FAMILY,
  login,
  rawRequest,
  sessionCookie,
  startTestServer,
  type TestServer,
  withDatabase,
} from '../testing/harness';
import { demoUserId } from './demoData';

let server: TestServer;
let demo: Record<string, string>;
let other: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  demo = { cookie: sessionCookie(await login(server.base)) };
  await addUser(server.databasePath, 'other', 'other-password');
  other = { cookie: sessionCookie(await login(server.base, 'other', 'other-password')) };
});

afterAll(async () => {
  await server.close();
});

const labPage = { 'sec-fetch-site': 'same-origin' };

async function labPost(path: string, fields: Record<string, string> = {}) {
  const response = await fetch(`${server.base}/lab-api/demo-data/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...labPage },
    body: new URLSearchParams(fields).toString(),
  });
  return (await response.json()) as { code: number; message: string; data: Record<string, unknown> | null };
}

const bind = (sn: string, deviceType: string, headers: Record<string, string>) =>
  apiPost(
    server.base,
    'frontend/user/userDevice/bind',
    { sn, mac: 'C0:11:22:33:44:55', uuid: '', device_type: deviceType },
    headers,
  );

async function bindState(sn: string, deviceType: string, headers = demo): Promise<unknown> {
  const answer = await apiGet(
    server.base,
    'frontend/user/userDevice/query_sn',
    { sn, device_type: deviceType },
    headers,
  );
  return (answer.body.data as { res: unknown }).res;
}

const count = (table: string) =>
  withDatabase(server.databasePath, (db) => {
    const userId = demoUserId(db) ?? -1;
    return db
      .prepare<[number], { n: number }>(`SELECT count(*) AS n FROM ${table} WHERE user_id = ?`)
      .get(userId)?.n;
  });

describe('/lab-api/demo-data/reset', () => {
  it("unbinds the demo user's devices, removes its readings and leaves other users alone", async () => {
    await bind('DEMO-T', '2', demo);
    await bind('DEMO-S', '3', demo);
    await bind('OTHER-T', '2', other);
    const reading = {
      sn: 'DEMO-T',
      origin_msg: 'A55A',
      measured_at: '2024-05-01 08:30:00',
      value: '36.8',
    };
    expect(
      (await apiPost(server.base, 'frontend/user/familyTemperatures', reading, demo)).body,
    ).toMatchObject({
      code: 200,
    });
    expect(await bindState('DEMO-T', '2')).toBe(1);

    const answer = await labPost('reset');
    expect(answer).toMatchObject({ code: 200, data: { devices: 2, readings: 1, membersRestored: false } });
    // Asked with the session of before: whoever was logged in stays logged in.
    expect(await bindState('DEMO-T', '2')).toBe(0);
    expect(await bindState('DEMO-S', '3')).toBe(0);
    expect(count('temperatures')).toBe(0);
    expect(await bindState('OTHER-T', '2', other)).toBe(1);
  });

  it('puts back the seeded members and forgets the chosen one', async () => {
    withDatabase(server.databasePath, (db) => {
      const userId = demoUserId(db) ?? -1;
      db.prepare<[number]>("UPDATE basics SET name = 'renamed' WHERE user_id = ?").run(userId);
      const first = membersOf(db, userId)[0]?.id ?? -1;
      db.prepare<[number, number]>(
        'INSERT OR REPLACE INTO selected_basics (user_id, basic_id) VALUES (?, ?)',
      ).run(userId, first);
    });
    expect(await labPost('reset')).toMatchObject({ code: 200, data: { membersRestored: true } });
    withDatabase(server.databasePath, (db) => {
      const userId = demoUserId(db) ?? -1;
      expect(membersOf(db, userId).map(({ name, avatar }) => ({ name, avatar }))).toEqual(DEMO_FAMILY);
    });
    expect(count('selected_basics')).toBe(0);
  });
});

describe('/lab-api/demo-data/unbind', () => {
  it('releases the demo user’s devices of one kind only', async () => {
    await bind('DEMO-T2', '2', demo);
    await bind('DEMO-E2', '4', demo);
    expect(await labPost('unbind', { device_type: '2' })).toMatchObject({ code: 200, data: { devices: 1 } });
    expect(await bindState('DEMO-T2', '2')).toBe(0);
    expect(await bindState('DEMO-E2', '4')).toBe(1);
  });

  it.each([[{}], [{ device_type: '9' }]])('refuses %j', async (fields) => {
    expect(await labPost('unbind', fields)).toMatchObject({ code: 422 });
  });
});

it.each(['reset', 'unbind'])(
  'answers /lab-api/demo-data/%s only to pages of its own origin',
  async (path) => {
    await bind('DEMO-X', '2', demo);
    const answer = await rawRequest(server.base, `/lab-api/demo-data/${path}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'sec-fetch-site': 'cross-site',
        origin: 'http://evil.example',
      },
      body: 'device_type=2',
    });
    expect(JSON.parse(answer.body)).toMatchObject({ code: 403 });
    expect(await bindState('DEMO-X', '2')).toBe(1);
  },
);
