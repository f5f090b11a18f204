/**
 * Benchmarks of the backend client, each round of the client interleaved with a round of its baseline.
 *
 * - `benchMultipartEncoding`: MB/s of the app's multipart encoder on an ECG upload form with a 5 MB
 *   recording, beside undici's FormData serialisation of the same fields. Both build the form from the field
 *   values on every round, so the ratio prices the encoders alone; after each round (untimed) both bodies are
 *   parsed back and must hold every field and the recording byte for byte.
 * - `benchCheckBind`: requests per second and p99 latency of `DeviceHttp.checkBind` (the whole client: hooks,
 *   address, Node transport, JSON decoding) against the local service on loopback with a logged-in session,
 *   for a serial number that is bound to the user and one that is not, beside the same client against a
 *   Fastify hello-world route. The ratio therefore prices the service's session lookup and SQLite query; the
 *   p99 is what a page waits for.
 * Both are bounded in count and in time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';
import { FormData, Response } from 'undici';

import { buildServer } from '../server/app';
import { DeviceHttp } from '../src/backend/DeviceHttp';
import { HttpUtil } from '../src/backend/HttpUtil';
import { encodeMultipart, FilePart } from '../src/backend/multipart';
import { demoLoginCookie } from '../src/backend/testing/demoLogin';
import { setConsoleEcho } from '../src/platform/debugLog/debugPrint';
import { createNodeTransport } from '../src/platform/http/nodeTransport';
import { installPreferenceStore, MemoryPreferenceStore } from '../src/platform/preferences';
import { AppConfig, settingsFromBuild } from '../src/shell/AppConfig';
import { installService, resetAppServices } from '../src/shell/installedServices';
import { type Figure, interleaved } from './stats';

const MB = 1024 * 1024;
const FILE_BYTES = 5 * MB;
const ENCODE_ROUNDS = 9;
const FORMS_PER_ROUND = 3;
const REQUEST_ROUNDS = 5;
const REQUESTS_PER_ROUND = 400;
const REQUEST_TIME_LIMIT_MS = 3000;
const WARM_UP_REQUESTS = 50;
const BOUND_SN = 'BENCH-BOUND-1';
const UNBOUND_SN = 'BENCH-FREE-1';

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

/** A form body and its content type, as an encoder produced it. */
interface Encoded {
  contentType: string;
  body: Uint8Array;
}

/**
 * Parses a multipart body back into its parts and throws unless it holds exactly the bench's text fields and
 * the recording as the file part "heart".
 */
function checkForm({ contentType, body }: Encoded, file: Uint8Array, encoder: string): void {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (marker === undefined) throw new Error(`${encoder}: no boundary in "${contentType}"`);
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const delimiter = Buffer.from(`--${marker}`);
  const parts = new Map<string, Buffer>();
  let at = bytes.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (bytes.subarray(start, start + 2).toString() === '--') break;
    const headEnd = bytes.indexOf('\r\n\r\n', start);
    const next = bytes.indexOf(delimiter, headEnd);
    if (headEnd === -1 || next === -1) throw new Error(`${encoder}: a part is cut short`);
    const name = /name="([^"]*)"/.exec(bytes.subarray(start, headEnd).toString('utf8'))?.[1];
    if (name === undefined) throw new Error(`${encoder}: a part has no name`);
    parts.set(name, bytes.subarray(headEnd + 4, next - 2));
    at = next;
  }
  for (const [name, value] of Object.entries(TEXT_FIELDS)) {
    if (parts.get(name)?.toString('utf8') !== value) throw new Error(`${encoder}: field ${name} is wrong`);
  }
  const heart = parts.get('heart');
  if (heart === undefined || Buffer.compare(heart, file) !== 0)
    throw new Error(`${encoder}: the recording is not the one sent`);
  if (parts.size !== Object.keys(TEXT_FIELDS).length + 1) throw new Error(`${encoder}: extra parts`);
}

/** MB of form body per second over a few forms; the last form is checked afterwards, untimed. */
async function formRate(encode: () => Promise<Encoded>, file: Uint8Array, encoder: string): Promise<number> {
  let bytes = 0;
  let last: Encoded | null = null;
  const started = performance.now();
  for (let form = 0; form < FORMS_PER_ROUND; form += 1) {
    last = await encode();
    bytes += last.body.byteLength;
  }
  const seconds = (performance.now() - started) / 1000;
  if (last !== null) checkForm(last, file, encoder);
  return bytes / MB / seconds;
}

export async function benchMultipartEncoding(): Promise<Figure> {
  const file = recording();
  const ours = async (): Promise<Encoded> => {
    const form = await encodeMultipart({ ...TEXT_FIELDS, heart: FilePart.fromBytes('data', file) });
    return { contentType: form.contentType, body: form.body };
  };
  const undici = async (): Promise<Encoded> => {
    const form = new FormData();
    for (const [name, value] of Object.entries(TEXT_FIELDS)) form.append(name, value);
    form.append('heart', new Blob([file], { type: 'application/octet-stream' }), 'data');
    const response = new Response(form);
    const contentType = response.headers.get('content-type') ?? '';
    return { contentType, body: new Uint8Array(await response.arrayBuffer()) };
  };
  const { values, baselines } = await interleaved(
    ENCODE_ROUNDS,
    () => formRate(ours, file, 'encodeMultipart'),
    () => formRate(undici, file, 'undici'),
  );
  return {
    name: 'multipart encoding of a 5 MB ECG form ÷ undici FormData (bytes checked)',
    unit: 'MB/s',
    values,
    baselines,
    goal: { of: 'ratio', atLeast: 1 },
  };
}

/** Requests per second of one round, and every request's latency. */
async function requestRound(send: () => Promise<unknown>, latencies: number[]): Promise<number> {
  let count = 0;
  const started = performance.now();
  while (count < REQUESTS_PER_ROUND && performance.now() - started < REQUEST_TIME_LIMIT_MS) {
    const sent = performance.now();
    await send();
    latencies.push(performance.now() - sent);
    count += 1;
  }
  return count / ((performance.now() - started) / 1000);
}

function p99(latencies: number[]): number {
  const sorted = [...latencies].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? Number.NaN;
}

function pointAt(origin: string): void {
  const settings = settingsFromBuild();
  AppConfig.configure({ ...settings, evn: 'dev', origins: { ...settings.origins, dev: origin } });
}

function originOf(server: http.Server): string {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return `http://127.0.0.1:${address.port}`;
}

async function expectBound(sn: string, bound: boolean): Promise<void> {
  const checked = await DeviceHttp.checkBind({ sn, device_type: 2 });
  const data = checked.data as { res?: unknown } | undefined;
  if (checked.code !== 200 || (data?.res === 1) !== bound)
    throw new Error(`checkBind of ${sn} answered ${JSON.stringify(checked)}`);
}

export async function benchCheckBind(): Promise<Figure[]> {
  setConsoleEcho(false);
  const store = new MemoryPreferenceStore();
  installPreferenceStore(store);
  // The backend client's slots by name: the composition root's start would load the phone's native modules.
  installService('httpTransport', createNodeTransport());
  installService('deviceInfo', {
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
    const helloOrigin = originOf(hello.server);
    store.setString('loginCookie', await demoLoginCookie(serviceOrigin));

    // Each client copies the base address when it is made: the hello-world one first, then DeviceHttp's.
    pointAt(helloOrigin);
    const helloClient = new HttpUtil();
    pointAt(serviceOrigin);
    const bound = await DeviceHttp.bind({ sn: BOUND_SN, mac: 'A4:C1:38:00:00:01', uuid: '', device_type: 2 });
    if (bound.code !== 200) throw new Error(`bind was refused: ${JSON.stringify(bound)}`);
    await expectBound(BOUND_SN, true);
    await expectBound(UNBOUND_SN, false);

    const sides = {
      bound: () => DeviceHttp.checkBind({ sn: BOUND_SN, device_type: 2 }),
      unbound: () => DeviceHttp.checkBind({ sn: UNBOUND_SN, device_type: 2 }),
      hello: () => helloClient.get('frontend/hello', { sn: BOUND_SN, device_type: 2 }),
    };
    type Side = keyof typeof sides;
    const rates: Record<Side, number[]> = { bound: [], unbound: [], hello: [] };
    const latencies: Record<Side, number[]> = { bound: [], unbound: [], hello: [] };
    const order: Side[] = ['bound', 'hello', 'unbound'];
    for (const side of order) for (let i = 0; i < WARM_UP_REQUESTS; i += 1) await sides[side]();
    for (let round = 0; round < REQUEST_ROUNDS; round += 1) {
      // Each round takes the three sides in another order, so that none always follows the same one.
      const rotated = [...order.slice(round % 3), ...order.slice(0, round % 3)];
      for (const side of rotated) rates[side].push(await requestRound(sides[side], latencies[side]));
    }

    return (['bound', 'unbound'] as const).map((side) => ({
      name: `checkBind, ${side} serial number, ÷ Fastify hello-world, same client on loopback`,
      unit: 'req/s',
      values: rates[side],
      baselines: rates.hello,
      goal: { of: 'ratio', atLeast: 0.3 },
      notes: [`hello-world p99 ${p99(latencies.hello).toFixed(2)} ms`],
      also: [
        {
          name: `checkBind, ${side} serial number, p99 latency`,
          unit: 'ms',
          values: [p99(latencies[side])],
          goal: { of: 'value', under: 20 },
        },
      ],
    }));
  } finally {
    await hello.close();
    await service.close();
    rmSync(dir, { recursive: true, force: true });
    resetAppServices();
    AppConfig.configure(settingsFromBuild());
    setConsoleEcho(true);
  }
}
