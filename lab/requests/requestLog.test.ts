import { encodeMultipart, FilePart } from '../../src/backend/multipart';
import type { HttpOutcome, HttpRequest } from '../../src/platform/http';
import { httpSimulation } from '../../src/platform/http/simulation';
import { describeExchange, requestLog, requestsLabApi } from './requestLog';

const BASE = 'http://127.0.0.1:8080';

function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'GET',
    url: `${BASE}/api/frontend/user/basics?device_type=2&sn=BIT%20A`,
    headers: { version: '1.0.0', Cookie: 'tavero_session=s3cr3t; other=x', ua: 'phone' },
    connectTimeoutMs: 20000,
    receiveTimeoutMs: 3000,
    maxRedirects: 5,
    ...overrides,
  };
}

const reply = (status: number, bodyText: string, type = 'application/json; charset=utf-8'): HttpOutcome => ({
  ok: true,
  response: { status, headers: { 'content-type': type }, bodyText },
});

describe('describeExchange', () => {
  it('lists a GET with its path, query, the cookie hidden, the answer decoded and when it went out', () => {
    const described = describeExchange(
      { request: request(), outcome: reply(200, '{"code":200,"data":[1]}'), durationMs: 42.4 },
      1000,
    );
    expect(described).toEqual({
      time: 958,
      method: 'GET',
      url: `${BASE}/api/frontend/user/basics`,
      path: '/api/frontend/user/basics',
      query: { device_type: '2', sn: 'BIT A' },
      form: null,
      headers: { version: '1.0.0', Cookie: 'tavero_session=<hidden>; other=<hidden>', ua: 'phone' },
      status: 200,
      answer: { code: 200, data: [1] },
      durationMs: 42,
      failure: null,
    });
    expect(JSON.stringify(described)).not.toContain('s3cr3t');
  });

  it('lists a form post with its text parts as sent and its file parts by name, file name and size', async () => {
    const form = await encodeMultipart({
      weight: '62.5',
      impedance: 500,
      file: FilePart.fromBytes('data', new Uint8Array(10)),
    });
    const described = describeExchange(
      {
        request: request({
          method: 'POST',
          url: `${BASE}/api/frontend/bodyfat/add`,
          headers: { 'content-type': form.contentType },
          body: form.body,
        }),
        outcome: reply(200, '{"code":200}'),
        durationMs: 5,
      },
      10,
    );
    expect(described.query).toEqual({});
    expect(described.form).toEqual([
      { name: 'weight', value: '62.5' },
      { name: 'impedance', value: '500' },
      { name: 'file', fileName: 'data', size: 10 },
    ]);
  });

  it.each<[string, HttpOutcome, number | null, unknown, string | null]>([
    ['a JSON object', reply(200, '{"code":200}'), 200, { code: 200 }, null],
    ['a bad status', reply(502, 'Bad gateway', 'text/plain'), 502, 'Bad gateway', 'badStatus'],
    ['a reply that is no JSON', reply(200, '<html>', 'text/html'), 200, '<html>', 'other'],
    ['a JSON list', reply(200, '[1,2]'), 200, [1, 2], 'other'],
    ['broken JSON', reply(200, '{"code":'), 200, '{"code":', 'other'],
    [
      'a receive time-out',
      { ok: false, failure: { kind: 'receiveTimeout', message: 'no reply data within 3000 ms' } },
      null,
      null,
      'receiveTimeout',
    ],
    [
      'a broken connection',
      { ok: false, failure: { kind: 'other', message: 'Failed to fetch' } },
      null,
      null,
      'other',
    ],
  ])('for %s keeps the status, the answer and the failure kind', (_name, outcome, status, answer, kind) => {
    const described = describeExchange({ request: request(), outcome, durationMs: 1 }, 5);
    expect(described.status).toBe(status);
    expect(described.answer).toEqual(answer);
    expect(described.failure?.kind ?? null).toBe(kind);
  });
});

describe('the request record', () => {
  it("records each exchange of the web twin's transport, and the app still gets its answer", async () => {
    requestLog.clear();
    const transport = httpSimulation.observed({ send: () => Promise.resolve(reply(200, '{"code":200}')) });
    await expect(transport.send(request())).resolves.toEqual(reply(200, '{"code":200}'));
    expect(requestsLabApi.requests()).toEqual([
      expect.objectContaining({ path: '/api/frontend/user/basics', status: 200, failure: null }),
    ]);
  });
});
