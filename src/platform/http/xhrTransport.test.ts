import type { HttpOutcome, HttpRequest } from './types';
import { createXhrTransport } from './xhrTransport';

// React Native's networking cannot run under Jest, so a scripted stand-in plays its XMLHttpRequest: the test
// fires the events React Native fires (upload progress, headers, body progress, load) at the times it
// chooses.
class ScriptedXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  // React Native's default: the platform's cookie store (shared with the web view on Android) joins in.
  withCredentials = true;
  credentialsAtSend: boolean | undefined = undefined;
  method = '';
  url = '';
  body: unknown = undefined;
  aborted = false;
  readonly headers: [string, string][] = [];
  rawHeaders = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }
  send(body: unknown): void {
    this.body = body;
    this.credentialsAtSend = this.withCredentials;
  }
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  getAllResponseHeaders(): string {
    return this.rawHeaders;
  }

  uploaded(loaded: number, total: number): void {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
  headersArrive(status: number, rawHeaders: string): void {
    this.status = status;
    this.rawHeaders = rawHeaders;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  chunk(text: string): void {
    this.responseText += text;
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  finish(): void {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

const post: HttpRequest = {
  method: 'POST',
  url: 'http://127.0.0.1:8080/api/x',
  headers: { version: '1.0.0', 'content-length': '3', 'content-type': 'multipart/form-data; boundary=b' },
  body: new Uint8Array([1, 2, 3]),
  connectTimeoutMs: 20000,
  receiveTimeoutMs: 3000,
  maxRedirects: 5,
};
const get: HttpRequest = { ...post, method: 'GET', headers: { version: '1.0.0' }, body: undefined };

let xhr: ScriptedXhr;
let outcome: HttpOutcome | undefined;

function start(request: HttpRequest): void {
  void createXhrTransport(() => xhr as unknown as XMLHttpRequest)
    .send(request)
    .then((result) => {
      outcome = result;
    });
}

beforeEach(() => {
  jest.useFakeTimers();
  xhr = new ScriptedXhr();
  outcome = undefined;
});

afterEach(() => {
  jest.useRealTimers();
});

async function settle(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

const failureKind = (): string | undefined => (outcome?.ok === false ? outcome.failure.kind : undefined);

describe('a request with a body', () => {
  beforeEach(() => start(post));

  it('hands the exact body and headers to the platform, leaving Content-Length to it', () => {
    expect([xhr.method, xhr.url, xhr.body]).toEqual(['POST', post.url, post.body]);
    expect(xhr.headers).toEqual([
      ['version', '1.0.0'],
      ['content-type', 'multipart/form-data; boundary=b'],
    ]);
  });

  it("sends without the platform's cookies, so the only cookie is the one the request names", () => {
    expect(xhr.credentialsAtSend).toBe(false);
  });

  it('gives up with a connect time-out when nothing is sent or received in time', async () => {
    await settle(19999);
    expect(outcome).toBeUndefined();
    await settle(1);
    expect(outcome?.ok === false && outcome.failure.kind).toBe('connectTimeout');
    expect(xhr.aborted).toBe(true);
  });

  it('waits for reply data with the receive time-out once the body is out, each chunk restarting it', async () => {
    xhr.uploaded(3, 3);
    await settle(2999);
    xhr.headersArrive(200, 'Content-Type: application/json\r\nX-A: 1\r\n');
    await settle(2999);
    xhr.chunk('{"code"');
    await settle(2999);
    expect(outcome).toBeUndefined();
    await settle(1);
    expect(outcome?.ok === false && outcome.failure.kind).toBe('receiveTimeout');
  });

  it('resolves with status, lower-case headers and text once the reply has loaded', async () => {
    xhr.headersArrive(404, 'Content-Type: application/json\r\nX-A: 1\r\n');
    xhr.chunk('{"code":404}');
    xhr.finish();
    await settle(0);
    expect(outcome).toEqual({
      ok: true,
      response: {
        status: 404,
        headers: { 'content-type': 'application/json', 'x-a': '1' },
        bodyText: '{"code":404}',
      },
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never gives up while the body is still going out, however long that takes', async () => {
    xhr.uploaded(1, 3);
    for (let i = 0; i < 6; i += 1) await settle(19999);
    expect(outcome).toBeUndefined();
    xhr.uploaded(3, 3);
    await settle(2999);
    expect(outcome).toBeUndefined();
    await settle(1);
    expect(failureKind()).toBe('receiveTimeout');
    expect(xhr.aborted).toBe(true);
  });
});

describe('a request without a body', () => {
  beforeEach(() => start(get));

  it('sends no body and waits for the reply with the receive time-out from the start', async () => {
    expect([xhr.method, xhr.body]).toEqual(['GET', null]);
    await settle(2999);
    expect(outcome).toBeUndefined();
    await settle(1);
    expect(failureKind()).toBe('receiveTimeout');
    expect(xhr.aborted).toBe(true);
  });

  it('restarts the receive time-out with the headers and each chunk', async () => {
    await settle(2999);
    xhr.headersArrive(200, 'Content-Type: application/json\r\n');
    await settle(2999);
    xhr.chunk('{"code":200}');
    await settle(2999);
    xhr.finish();
    await settle(0);
    expect(outcome?.ok).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
