import type { Socket } from 'node:net';

import { installAppServices, resetAppServices } from '../app/appServices';
import { supportFile } from '../platform/fileSystem/index.web';
import type { HttpFailureKind } from '../platform/http';
import { createNodeTransport } from '../platform/http/nodeTransport';
import type { InspectServer, LoopbackServer, Responder } from '../platform/http/testing/loopback';
import { replyJson, replyText, startInspectServer, startRawServer } from '../platform/http/testing/loopback';
import { LoadingIndicator } from '../shell/loading/loadingIndicator';
import { Toast } from '../shell/toast/toast';
import { HttpError, HttpUtil, requestAddress } from './HttpUtil';
import { FilePart } from './multipart';
import { formParts } from './testing/formParts';
import { pointAt, setUpBackendHarness, TEST_DEVICE } from './testing/harness';

jest.mock('expo-device', () => ({ modelId: 'iPhone14,2', modelName: 'iPhone 13 Pro' }));

const harness = setUpBackendHarness();
const servers: LoopbackServer[] = [];

async function backend(responder?: Parameters<typeof startInspectServer>[0]): Promise<InspectServer> {
  const server = await startInspectServer(responder);
  servers.push(server);
  pointAt(server.origin);
  return server;
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const toasts = (): string[] => Toast.current().map((toast) => toast.text);

async function failureOf(call: Promise<unknown>): Promise<HttpError> {
  const error: unknown = await call.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

describe('request hook', () => {
  it('without a login cookie sends no Cookie but "version" and "ua", logs the expiry and shows nothing', async () => {
    const server = await backend();

    await new HttpUtil().get('frontend/x');

    const headers = server.requests[0]?.headers;
    expect(headers?.cookie).toBeUndefined();
    expect(headers?.version).toBe('1.0.0');
    expect(headers?.ua).toBe(TEST_DEVICE);
    expect(harness.debugLines).toContain('登录超时，请重新登录！');
    expect(toasts()).toEqual([]);
    expect(LoadingIndicator.current()).toBeNull();
  });

  it('sends the stored login cookie as Cookie and never writes its value to the debug log', async () => {
    const server = await backend();
    harness.preferences().setString('loginCookie', 'services_component_session=s3cr3t-v4lue');

    await new HttpUtil().post('frontend/x', { a: '1' });

    expect(server.requests[0]?.headers.cookie).toBe('services_component_session=s3cr3t-v4lue');
    expect(harness.debugLines.filter((line) => line.includes('cookie'))).toEqual([
      '发送http请求cookie..........services_component_session=<hidden>',
      '发送http请求.......cookie....services_component_session=<hidden>',
    ]);
    expect(harness.debugLines.join('\n')).not.toContain('s3cr3t');
  });

  it('determines "ua" once per process and sends the stored value afterwards', async () => {
    const server = await backend();
    const http = new HttpUtil();

    await http.get('frontend/x');
    await new HttpUtil().post('frontend/y', {});

    expect(harness.identityQueries()).toBe(1);
    expect(harness.preferences().getString('ua')).toBe(TEST_DEVICE);
    expect(server.requests.map((request) => request.headers.ua)).toEqual([TEST_DEVICE, TEST_DEVICE]);
  });

  it("asks the phone's own device information when none is installed", async () => {
    const server = await backend();
    resetAppServices();
    installAppServices({ httpTransport: createNodeTransport(), preferences: harness.preferences() });

    await new HttpUtil().get('frontend/x');

    expect(server.requests[0]?.headers.ua).toBe('iPhone14,2');
  });
});

describe('replies', () => {
  it('shows the message of code 510 in the loading indicator and still hands back the whole body', async () => {
    const body = { code: 510, message: 'm', data: { a: 1 } };
    await backend(replyJson(200, body));

    await expect(new HttpUtil().get('frontend/x')).resolves.toEqual(body);
    expect(LoadingIndicator.current()?.text).toBe('m');
  });

  it('fails a 404 through the failure hook: toast, "出现异常" logged, no body', async () => {
    await backend(replyJson(404, { code: 404 }));

    const error = await failureOf(new HttpUtil().get('frontend/x'));

    expect([error.kind, error.status]).toEqual(['badStatus', 404]);
    expect(toasts()).toEqual([expect.stringMatching(/^http请求异常,请检查!---badStatus \S.*$/)]);
    expect(harness.debugLines).toEqual(
      expect.arrayContaining([
        'http请求异常,请检查............',
        expect.stringMatching(/^GET请求错误---------/),
        '出现异常',
      ]),
    );
  });

  it('fails with a receive time-out when the server accepts but stays silent', async () => {
    const silent = await startRawServer(() => undefined);
    servers.push(silent);
    pointAt(silent.origin);

    const error = await failureOf(new HttpUtil().get('frontend/x'));

    expect(error.kind).toBe('receiveTimeout');
    expect(toasts()).toEqual([expect.stringMatching(/^http请求异常,请检查!---receiveTimeout /)]);
    expect(harness.debugLines).toContain('响应超时');
  }, 15000);
});

describe('what a reply gives the caller', () => {
  type Serve = () => Promise<LoopbackServer>;
  /** What the call ends with: the decoded body, or a failure of this kind, after the failure hook's toast. */
  type Outcome = { body: unknown } | { failure: HttpFailureKind };

  const OK = { code: 200, message: 'ok', data: { res: 1 } };
  /** The debug line `get` writes for the failures below. */
  const LOGGED: Partial<Record<HttpFailureKind, string>> = {
    badStatus: '出现异常',
    receiveTimeout: '响应超时',
    other: '未知错误',
  };
  /** How a call ended, its value or its error. */
  const ended = (value: unknown): unknown => value;
  const inspect =
    (responder: Responder): Serve =>
    () =>
      startInspectServer(responder);
  const raw =
    (behave: (socket: Socket) => void): Serve =>
    () =>
      startRawServer(behave);
  /** Answers the first bytes of each connection with `reply`, exactly as written, and closes it. */
  const answerWith = (reply: string): Serve => raw((socket) => socket.once('data', () => socket.end(reply)));
  const status = (code: number): Serve => inspect(replyJson(code, OK));
  const body = (text: string, type = 'application/json'): Serve => inspect(replyText(200, type, text));
  const header = (fields: string) => `HTTP/1.1 200 OK\r\ncontent-type: application/json\r\n${fields}\r\n\r\n`;

  it.each<[string, Serve, Outcome]>([
    ['status 200', status(200), { body: OK }],
    ['status 201', status(201), { body: OK }],
    ['status 299', status(299), { body: OK }],
    [
      'status 204, without a body',
      inspect((_request, res) => res.writeHead(204, { 'content-type': 'application/json' }).end()),
      { failure: 'other' },
    ],
    ['status 300', status(300), { failure: 'badStatus' }],
    ['status 301 without a location', status(301), { failure: 'badStatus' }],
    ['status 304', status(304), { failure: 'badStatus' }],
    ['status 400', status(400), { failure: 'badStatus' }],
    ['status 401', status(401), { failure: 'badStatus' }],
    ['status 403', status(403), { failure: 'badStatus' }],
    ['status 500', status(500), { failure: 'badStatus' }],
    ['status 502', status(502), { failure: 'badStatus' }],
    ['status 503', status(503), { failure: 'badStatus' }],
    ['HTTP status 510 (not the code 510)', status(510), { failure: 'badStatus' }],
    ['JSON with a charset', body('{"code":200}', 'application/json; charset=utf-8'), { body: { code: 200 } }],
    ['JSON named in capitals', body('{"code":200}', 'APPLICATION/JSON'), { body: { code: 200 } }],
    ['a type built on JSON', body('{"code":200}', 'application/problem+json'), { body: { code: 200 } }],
    ['"text/json"', body('{"code":200}', 'text/json'), { failure: 'other' }],
    ['plain text', body('hello', 'text/plain'), { failure: 'other' }],
    ['a JSON object sent as text', body('{"code":200}', 'text/plain'), { failure: 'other' }],
    [
      'JSON without a content type',
      answerWith('HTTP/1.1 200 OK\r\ncontent-length: 12\r\n\r\n{"code":200}'),
      { failure: 'other' },
    ],
    ['an empty object', body('{}'), { body: {} }],
    ['a code written as text (the caller judges it)', body('{"code":"200"}'), { body: { code: '200' } }],
    ['a JSON list', body('[1,2]'), { failure: 'other' }],
    ['JSON null', body('null'), { failure: 'other' }],
    ['a JSON number', body('42'), { failure: 'other' }],
    ['a JSON text', body('"ok"'), { failure: 'other' }],
    ['an empty body', body(''), { failure: 'other' }],
    ['broken JSON', body('{"code":'), { failure: 'other' }],
    ['JSON after a byte-order mark', body('\uFEFF{"code":200}'), { failure: 'other' }],
    [
      'a body of a megabyte',
      body(JSON.stringify({ code: 200, data: 'x'.repeat(1 << 20) })),
      { body: { code: 200, data: 'x'.repeat(1 << 20) } },
    ],
    [
      'a connection closed without a reply',
      raw((socket) => socket.once('data', () => socket.destroy())),
      { failure: 'other' },
    ],
    ['garbage instead of HTTP', answerWith('hello there\r\n\r\n'), { failure: 'other' }],
    ['a body cut short', answerWith(`${header('content-length: 100')}{"code":200`), { failure: 'other' }],
    [
      'a chunked body cut short',
      answerWith(`${header('transfer-encoding: chunked')}5\r\n{"cod\r\n`),
      { failure: 'other' },
    ],
    [
      'headers, then silence',
      raw((socket) => socket.once('data', () => socket.write(header('content-length: 12')))),
      { failure: 'receiveTimeout' },
    ],
  ])(
    '%s',
    async (_case, serve, outcome) => {
      const server = await serve();
      servers.push(server);
      pointAt(server.origin);
      const http = new HttpUtil();

      const [got, posted] = await Promise.all([
        http.get('frontend/x').then(ended, ended),
        http.post('frontend/x', { sn: 'S1' }).then(ended, ended),
      ]);

      if ('body' in outcome) {
        expect([got, posted]).toEqual([outcome.body, outcome.body]);
        expect(toasts()).toEqual([]);
        return;
      }
      for (const error of [got, posted])
        expect(error).toMatchObject({ name: 'HttpError', kind: outcome.failure });
      const shown = new RegExp(`^http请求异常,请检查!---${outcome.failure} \\S`);
      expect(toasts()).toEqual([expect.stringMatching(shown), expect.stringMatching(shown)]);
      expect(harness.debugLines).toEqual(
        expect.arrayContaining([
          'http请求异常,请检查............',
          expect.stringMatching(new RegExp(`^GET请求错误---------${outcome.failure} `)),
          LOGGED[outcome.failure],
          expect.stringMatching(new RegExp(`^POST请求错误---------${outcome.failure} `)),
        ]),
      );
    },
    15000,
  );
});

describe('post', () => {
  it('leaves null entries out and marks a Chinese text part as UTF-8', async () => {
    const server = await backend();

    await new HttpUtil().post('frontend/x', { sn: 'S1', mac: null, name: '体温计' });

    const received = server.requests[0];
    const parts = formParts(received?.body ?? Buffer.alloc(0), received?.headers['content-type']);
    expect(parts.map((part) => part.name)).toEqual(['sn', 'name']);
    expect(parts[1]?.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(parts[1]?.headers['content-transfer-encoding']).toBe('binary');
    expect(parts[1]?.content.toString('utf8')).toBe('体温计');
    expect(parts[0]?.headers['content-type']).toBeUndefined();
    expect(received?.headers['content-length']).toBe(String(received?.body.length));
  });
});

describe('a form that cannot be built', () => {
  it.each([
    [
      'a file part whose file cannot be read',
      FilePart.fromPath('/records/data', () => Promise.reject(new Error('EACCES'))),
    ],
    ['the ECG recording when it is missing', supportFile('data')],
  ])('fails the post through the failure hook: %s', async (_case, file) => {
    const server = await backend();

    const error = await failureOf(new HttpUtil().post('frontend/heart', { name: '张三', heart: file }));

    expect(error.kind).toBe('other');
    expect(toasts()).toEqual([expect.stringMatching(/^http请求异常,请检查!---other \S.*$/)]);
    expect(harness.debugLines).toEqual(
      expect.arrayContaining([
        'http请求异常,请检查............',
        expect.stringMatching(/^POST请求错误---------other \S/),
      ]),
    );
    expect(server.requests).toEqual([]);
  });
});

describe('request address', () => {
  it.each([
    ['http://127.0.0.1:8080/api/', 'frontend/a', undefined, 'http://127.0.0.1:8080/api/frontend/a'],
    ['http://127.0.0.1:8080/api/', '/frontend/a', undefined, 'http://127.0.0.1:8080/api/frontend/a'],
    ['https://h.cn//x///api//', '//a//b', undefined, 'https://h.cn/x/api/a/b'],
    ['http://h/api/', 'q', { sn: 'A1:B2', device_type: 4 }, 'http://h/api/q?sn=A1%3AB2&device_type=4'],
    ['http://h/api/', 'q', { b: '体 温&=', a: true }, 'http://h/api/q?b=%E4%BD%93%20%E6%B8%A9%26%3D&a=true'],
    ['http://h/api/', 'q', { gone: undefined, bare: null, last: '' }, 'http://h/api/q?bare&last='],
  ])('%s + %s with %j is %s', (base, path, query, expected) => {
    expect(requestAddress(base, path, query)).toBe(expected);
  });
});

describe('formatError', () => {
  it.each<[HttpFailureKind, string]>([
    ['connectTimeout', '连接超时'],
    ['sendTimeout', '请求超时'],
    ['receiveTimeout', '响应超时'],
    ['badStatus', '出现异常'],
    ['cancel', '请求取消'],
    ['other', '未知错误'],
  ])('logs %s as %s', (kind, text) => {
    new HttpUtil().formatError({ kind, message: 'm' });
    expect(harness.debugLines).toEqual([text]);
  });
});
