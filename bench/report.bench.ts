/**
 * The ECG report's cost: the report of a 30 s recording at 500 Hz, made from the stored record on every
 * request (`/health/reports/ecg/ID.pdf`), beside the heart-detail page's data answer for the same record
 * (`/health/data/heart-rates/ID`), which reads and thins the same recording. Both over loopback HTTP with the
 * browser's session cookie, each body read to its end, their rounds interleaved; the ratio prices the drawing
 * and the PDF against what the detail page already costs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { encodeEcg, syntheticEcg } from '../server/testing/ecgFixture';
import { demoLoginCookie } from '../src/backend/testing/demoLogin';
import { type Figure, interleaved } from './stats';

const ROUNDS = 9;
const REQUESTS_PER_ROUND = 20;
const SAMPLE_RATE = 500;
const SECONDS = 30;

/** Milliseconds a request takes on average over one round; every answer is checked to be what it claims. */
async function round(url: string, cookie: string, type: string): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < REQUESTS_PER_ROUND; i += 1) {
    const response = await fetch(url, { headers: { cookie } });
    const body = await response.arrayBuffer();
    if (response.status !== 200 || !(response.headers.get('content-type') ?? '').startsWith(type))
      throw new Error(`${url} answered HTTP ${response.status} ${response.headers.get('content-type')}`);
    if (body.byteLength === 0) throw new Error(`${url} answered nothing`);
  }
  return (performance.now() - started) / REQUESTS_PER_ROUND;
}

export async function benchEcgReport(): Promise<Figure> {
  const dir = mkdtempSync(join(tmpdir(), 'tavero-bench-report-'));
  const service = await buildServer({ databasePath: join(dir, 'tavero.db'), labDir: join(dir, 'no-lab') });
  try {
    await service.listen({ port: 0, host: '127.0.0.1' });
    const address = service.server.address();
    if (address === null || typeof address === 'string') throw new Error('no TCP address');
    const origin = `http://127.0.0.1:${address.port}`;
    const cookie = await demoLoginCookie(origin);

    const form = new FormData();
    form.append('sn', 'WE-BENCH-1');
    form.append('type', '1');
    form.append('detail_symptoms', '饭后胸闷，偶有心悸');
    form.append('common_symptoms[0]', '胸闷');
    form.append('common_symptoms[1]', '心悸');
    const file = encodeEcg(SAMPLE_RATE, syntheticEcg(72, SECONDS, SAMPLE_RATE));
    form.append('heart', new Blob([Uint8Array.from(file)], { type: 'application/octet-stream' }), 'data');
    const uploaded = await fetch(`${origin}/api/frontend/user/familyHeartRates`, {
      method: 'POST',
      headers: { cookie },
      body: form,
    });
    const answer = (await uploaded.json()) as { code: number; data: { id: number; pdf_url: string } | null };
    if (answer.code !== 200 || answer.data === null)
      throw new Error(`upload refused: ${JSON.stringify(answer)}`);

    const report = answer.data.pdf_url;
    const data = `${origin}/health/data/heart-rates/${answer.data.id}`;
    const { values, baselines } = await interleaved(
      ROUNDS,
      () => round(report, cookie, 'application/pdf'),
      () => round(data, cookie, 'application/json'),
    );
    const size = (await (await fetch(report, { headers: { cookie } })).arrayBuffer()).byteLength;
    return {
      name: `ECG report of a ${SECONDS} s recording at ${SAMPLE_RATE} Hz ÷ the heart-detail page's data answer, same record`,
      unit: 'ms',
      values,
      baselines,
      goal: { of: 'ratio', atMost: 5 },
      notes: [`the PDF ${(size / 1024).toFixed(0)} KB, one page`],
    };
  } finally {
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
