import './testing/undiciInJest';

import type { Socket } from 'node:net';

import { fetch as undiciFetch } from 'undici';

import {
  LARGE_BODY_BYTES,
  readBodyAfter,
  replyJson,
  startHttpServer,
  startInspectServer,
  startRawServer,
} from './testing/loopback';
import type { LoopbackServer } from './testing/loopback';
import { createFetchTransport, LAB_COOKIE_HEADER } from './fetchTransport';
import type { HttpRequest } from './types';

// The lab runs on the browser's fetch; undici is the same WHATWG fetch, so it drives the adapter over real
// sockets here.
const transport = createFetchTransport(
  (input, init) =>
    undiciFetch(input, init as Parameters<typeof undiciFetch>[1]) as unknown as Promise<Response>,
);
const servers: LoopbackServer[] = [];

async function serve<T extends LoopbackServer>(started: Promise<T>): Promise<T> {
  const server = await started;
  servers.push(server);
  return server;
}

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

function request(url: string, overrides: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'GET',
    url,
    headers: {},
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 300,
    maxRedirects: 5,
    ...overrides,
  };
}

it('carries the cookie in the lab header, never as Cookie, and sends the exact body', async () => {
  const server = await serve(startInspectServer(replyJson(200, { code: 200 })));
  const body = new TextEncoder().encode('part');

  const outcome = await transport.send(
    request(`${server.origin}/api/x`, {
      method: 'POST',
      headers: { Cookie: 'session=abc', version: '1.0.0', 'content-length': '999' },
      body,
    }),
  );

  expect(outcome.ok && outcome.response.bodyText).toBe('{"code":200}');
  const [received] = server.requests;
  expect(received?.headers.cookie).toBeUndefined();
  expect(received?.headers[LAB_COOKIE_HEADER.toLowerCase()]).toBe('session=abc');
  expect(received?.headers.version).toBe('1.0.0');
  expect(received?.headers['content-length']).toBe(String(body.length));
  expect(received?.body.toString()).toBe('part');
});

it.each([
  ['the server never sends headers', () => undefined, 'receiveTimeout'],
  [
    'the body stalls after the headers',
    (socket: Socket) =>
      socket.once('data', () => socket.write('HTTP/1.1 200 OK\r\ncontent-length: 50\r\n\r\n{"code"')),
    'receiveTimeout',
  ],
  ['the connection is closed without a reply', (socket: Socket) => socket.destroy(), 'other'],
])('a GET fails when %s', async (_case, behave, kind) => {
  const server = await serve(startRawServer(behave));
  const outcome = await transport.send(request(server.origin));
  expect(outcome.ok ? 'reply' : outcome.failure.kind).toBe(kind);
});

describe('a request with a body, whose upload fetch does not report', () => {
  const post = (url: string, overrides: Partial<HttpRequest>) =>
    request(url, { method: 'POST', body: new Uint8Array(LARGE_BODY_BYTES), ...overrides });

  it('is not cut short by the receive time-out while a slow receiver takes the body', async () => {
    const server = await serve(startHttpServer(readBodyAfter(1200)));
    const outcome = await transport.send(post(server.origin, { connectTimeoutMs: 10_000 }));
    expect(outcome.ok && JSON.parse(outcome.response.bodyText)).toEqual({
      code: 200,
      received: LARGE_BODY_BYTES,
    });
  });

  it('is given up after the connect time-out when the server takes the body and stays silent', async () => {
    const server = await serve(startInspectServer(() => undefined));
    const outcome = await transport.send(post(server.origin, { connectTimeoutMs: 600 }));
    expect(outcome.ok ? 'reply' : outcome.failure.kind).toBe('connectTimeout');
  });
});

describe('redirects', () => {
  function redirectTwice(): Promise<LoopbackServer> {
    return startInspectServer((req, res) => {
      if (req.url === '/done') return replyJson(200, { code: 200 })(req, res);
      res.writeHead(302, { location: req.url === '/first' ? '/second' : '/done' });
      res.end();
    });
  }

  it.each([
    [5, 'reply 200'],
    [0, 'other'],
  ])('with at most %d redirects, a request redirected twice ends in %s', async (maxRedirects, expected) => {
    const server = await serve(redirectTwice());
    const outcome = await transport.send(request(`${server.origin}/first`, { maxRedirects }));
    expect(outcome.ok ? `reply ${outcome.response.status}` : outcome.failure.kind).toBe(expected);
  });
});
