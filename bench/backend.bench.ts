/**
 * Benchmarks of the backend client.
 *
 * - `benchMultipartEncoding`: MB/s of the app's multipart encoder on an ECG upload form with a 5 MB recording,
 *   beside undici's FormData serialisation of the same fields in the same run. Both build the form from the
 *   field values on every round, so the ratio prices the encoders alone.
 * - `benchCheckBind`: requests per second and p99 latency of `DeviceHttp.checkBind` (the whole client: hooks,
 *   address, Node transport, JSON decoding) against the local service on loopback with a logged-in session,
 *   beside the same client against a Fastify hello-world route in the same run. The ratio therefore prices the
 *   service's session lookup and SQLite query; the p99 is what a page waits for.
 * Both are bounded in count and in time.
 */
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FormData, Response } from 'undici';

import { buildServer } from '../server/app';
import { DeviceHttp } from '../src/backend/DeviceHttp';
import { HttpUtil } from '../src/backend/HttpUtil';
import { encodeMultipart, FilePart } from '../src/backend/multipart';
import { createNodeTransport } from '../src/platform/http/nodeTransport';
import { installPreferenceStore, MemoryPreferenceStore } from '../src/platform/preferences';
import { AppConfig, settingsFromBuild } from '../src/shell/AppConfig';
import { setConsoleEcho } from '../src/platform/debugLog/debugPrint';
import { demoLoginCookie } from '../src/backend/testing/demoLogin';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  baseline: number;
  ratio: number;
  goal: string;
}

export interface LatencyBenchResult extends BenchResult {
  p99Ms: number;
  baselineP99Ms: number;
  p99Goal: string;
}

const MB = 1024 * 1024;
const FILE_BYTES = 5 * MB;
const ENCODE_ROUNDS = 12;
const ENCODE_TIME_LIMIT_MS = 4000;
const REQUESTS = 2000;
const REQUEST_TIME_LIMIT_MS = 4000;
const WARM_UP_REQUESTS = 50;

function recording(): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(FILE_BYTES);
  let state = 0x2545f491;
  for (let i = 0; i < bytes.length; i += 1) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

const TEXT_FIELDS: Record<string, string> = {
  sn: 'WeCardio-00A1B2C3',
  key: 'ecg-key-0001',
  type: '3',
  basic_id: '17',
  detail_symptoms: '饭后胸闷，偶有心悸',
  'common_symptoms[0]': '胸闷',
  'common_symptoms[1]': '心悸',
  'common_symptoms[2]': '头晕',
};

/** MB of form body per second over as many rounds as fit in the time limit. */
async function formRate(encode: () => Promise<number>): Promise<number> {
  await encode();
  let bytes = 0;
  const started = performance.now();
  for (
    let round = 0;
    round < ENCODE_ROUNDS && performance.now() - started < ENCODE_TIME_LIMIT_MS;
    round += 1
  ) {
    bytes += await encode();
  }
  return bytes / MB / ((performance.now() - started) / 1000);
}

export async function benchMultipartEncoding(): Promise<BenchResult> {
  const file = recording();
  const ours = await formRate(async () => {
    const form = await encodeMultipart({ ...TEXT_FIELDS, heart: FilePart.fromBytes('data', file) });
    return form.contentLength;
  });
  const undici = await formRate(async () => {
    const form = new FormData();
    for (const [name, value] of Object.entries(TEXT_FIELDS)) form.append(name, value);
    form.append('heart', new Blob([file], { type: 'application/octet-stream' }), 'data');
    return (await new Response(form).arrayBuffer()).byteLength;
  });
  return {
    name: 'multipart encoding of a 5 MB ECG form',
    value: ours,
    unit: 'MB/s',
    baseline: undici,
    ratio: ours / undici,
    goal: '>= 1',
  };
}

interface RequestRun {
  perSecond: number;
  p99Ms: number;
}

async function requestRate(send: () => Promise<unknown>): Promise<RequestRun> {
  for (let i = 0; i < WARM_UP_REQUESTS; i += 1) await send();
  const latencies: number[] = [];
  const started = performance.now();
  while (latencies.length < REQUESTS && performance.now() - started < REQUEST_TIME_LIMIT_MS) {
    const sent = performance.now();
    await send();
    latencies.push(performance.now() - sent);
  }
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const p99 = latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? Number.NaN;
  return { perSecond: latencies.length / seconds, p99Ms: p99 };
}

function pointAt(origin: string): void {
  const settings = settingsFromBuild();
  AppConfig.configure({ ...settings, evn: 'dev', origins: { ...settings.origins, dev: origin } });
  DeviceHttp.reset();
}

function originOf(server: http.Server): string {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return `http://127.0.0.1:${address.port}`;
}

export async function benchCheckBind(): Promise<LatencyBenchResult> {
  setConsoleEcho(false);
  const store = new MemoryPreferenceStore();
  installPreferenceStore(store);
  HttpUtil.installTransport(createNodeTransport());
  HttpUtil.installDeviceInfo({
    deviceIdentity: () => 'Bench Phone',
    versionName: () => '7.1.0',
    applicationId: () => 'com.tavero.health',
  });

  const dir = mkdtempSync(join(tmpdir(), 'tavero-bench-'));
  const service = await buildServer({ databasePath: join(dir, 'tavero.db'), labDir: join(dir, 'no-lab') });
  const hello = Fastify({ logger: false });
  hello.get('/api/frontend/hello', () => ({ code: 200, message: 'ok', data: { res: 1 } }));
  try {
    await service.listen({ port: 0, host: '127.0.0.1' });
    await hello.listen({ port: 0, host: '127.0.0.1' });
    const serviceOrigin = originOf(service.server);
    store.setString('loginCookie', await demoLoginCookie(serviceOrigin));

    pointAt(serviceOrigin);
    const checked = await DeviceHttp.checkBind({ sn: 'BENCH-1', device_type: 2 });
    if (checked.code !== 200) throw new Error(`checkBind was refused: ${JSON.stringify(checked)}`);
    const checkBind = await requestRate(() => DeviceHttp.checkBind({ sn: 'BENCH-1', device_type: 2 }));

    pointAt(originOf(hello.server));
    const client = new HttpUtil();
    const helloWorld = await requestRate(() =>
      client.get('frontend/hello', { sn: 'BENCH-1', device_type: 2 }),
    );

    return {
      name: 'checkBind on loopback against the local service',
      value: checkBind.perSecond,
      unit: 'req/s',
      baseline: helloWorld.perSecond,
      ratio: checkBind.perSecond / helloWorld.perSecond,
      goal: '>= 0.3',
      p99Ms: checkBind.p99Ms,
      baselineP99Ms: helloWorld.p99Ms,
      p99Goal: '< 20 ms',
    };
  } finally {
    await hello.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
    HttpUtil.resetPlatform();
    AppConfig.configure(settingsFromBuild());
    DeviceHttp.reset();
    setConsoleEcho(true);
  }
}
