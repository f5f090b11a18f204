import type { HttpFailureKind } from '../platform/http';
import { createNodeTransport } from '../platform/http/nodeTransport';
import type { InspectServer, LoopbackServer } from '../platform/http/testing/loopback';
import { replyJson, replyText, startInspectServer, startRawServer } from '../platform/http/testing/loopback';
import { LoadingIndicator } from '../shell/loading/loadingIndicator';
import { Toast } from '../shell/toast/toast';
import { supportFile } from '../platform/fileSystem/index.web';
import { HttpError, HttpUtil, requestAddress } from './HttpUtil';
import { FilePart } from './multipart';
import { formParts } from './testing/formParts';
import { pointAt, TEST_DEVICE, useBackendHarness } from './testing/harness';

jest.mock('expo-device', () => ({ modelId: 'iPhone14,2', modelName: 'iPhone 13 Pro' }));

const harness = useBackendHarness();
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
    HttpUtil.resetPlatform();
    HttpUtil.installTransport(createNodeTransport());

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

  it.each([
    ['plain text', replyText(200, 'text/plain', 'hello')],
    ['a JSON object sent as text', replyText(200, 'text/plain', '{"code":200}')],
    ['a JSON list', replyText(200, 'application/json', '[1,2]')],
    ['broken JSON', replyText(200, 'application/json', '{"code":')],
  ])('fails a reply of %s with kind other and the toast', async (_case, responder) => {
    await backend(responder);

    const error = await failureOf(new HttpUtil().post('frontend/x', {}));

    expect(error.kind).toBe('other');
    expect(toasts()).toEqual([expect.stringMatching(/^http请求异常,请检查!---other /)]);
    expect(harness.debugLines).toContainEqual(expect.stringMatching(/^POST请求错误---------other /));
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
