import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server/app';
import { CheckBind } from '../src/backend/CheckBind';
import { DeviceHttp } from '../src/backend/DeviceHttp';
import { HeartRates } from '../src/backend/HeartRates';
import { FilePart } from '../src/backend/multipart';
import { demoLoginCookie } from '../src/backend/testing/demoLogin';
import { pointAt, setUpBackendHarness } from '../src/backend/testing/harness';

// The app's client against the real local service: its sessions, its form parsing, its SQLite records.
const harness = setUpBackendHarness();
let dir: string;
let service: FastifyInstance;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavero-backend-'));
  service = await buildServer({
    databasePath: join(dir, 'tavero.db'),
    labDir: join(dir, 'no-lab'),
    logger: false,
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const address = service.server.address();
  if (address === null || typeof address === 'string') throw new Error('the service has no TCP address');
  origin = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => pointAt(origin));

it('is refused by the service without a login cookie', async () => {
  const answer = await DeviceHttp.checkBind({ sn: 'T-1', device_type: 2 });
  expect(answer.code).not.toBe(200);
  expect(answer.message).toBe('登录超时，请重新登录！');
});

it('checks, binds and uploads with the stored login cookie', async () => {
  harness.preferences().setString('loginCookie', await demoLoginCookie(origin));
  const sn = 'T-100';

  const before = CheckBind.fromJson(await DeviceHttp.checkBind({ sn, device_type: 2 }));
  expect([before.code, before.data?.res]).toEqual([200, 0]);

  const bound = await DeviceHttp.bind({ sn, mac: 'AA:BB:CC:DD:EE:FF', uuid: '', device_type: 2 });
  expect(bound.code).toBe(200);

  const after = CheckBind.fromJson(await DeviceHttp.checkBind({ sn, device_type: 2 }));
  expect(after.data?.res).toBe(1);

  const uploaded = await DeviceHttp.uploadTemperatures({
    sn,
    origin_msg: '5A0A0316E1',
    measured_at: '2024-05-01 08:30:00',
    value: '36.6',
  });
  expect(uploaded.code).toBe(200);
  expect(uploaded.data).toEqual({ basic_id: expect.any(Number) as unknown });
});

it('uploads an ECG recording with its symptoms and reads the answer as HeartRates', async () => {
  harness.preferences().setString('loginCookie', await demoLoginCookie(origin));

  const answer = HeartRates.fromJson(
    await DeviceHttp.uploadHeartRates({
      sn: '',
      key: 'k-1',
      type: '1',
      detail_symptoms: '饭后',
      'common_symptoms[0]': '胸闷',
      heart: FilePart.fromBytes('data', new Uint8Array(256).fill(7)),
    }),
  );

  expect(answer.code).toBe(200);
  expect(answer.data?.basicId).toEqual(expect.any(Number));
});
