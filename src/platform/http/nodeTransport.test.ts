import type { Socket } from 'node:net';

import { createNodeTransport } from './nodeTransport';
import type { LoopbackServer } from './testing/loopback';
import {
  LARGE_BODY_BYTES,
  readBodyAfter,
  replyJson,
  startHttpServer,
  startInspectServer,
  startRawServer,
} from './testing/loopback';
import type { HttpOutcome, HttpRequest } from './types';

const transport = createNodeTransport();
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

function failureKind(outcome: HttpOutcome): string {
  return outcome.ok ? `reply ${outcome.response.status}` : outcome.failure.kind;
}

it('sends the method, headers and exact body, and hands back any status with its body', async () => {
  const server = await serve(startInspectServer(replyJson(404, { code: 404 })));
  const body = new Uint8Array([0, 1, 2, 250, 13, 10]);

  const outcome = await transport.send(
    request(`${server.origin}/api/x?a=1`, {
      method: 'POST',
      headers: { version: '1.0.0', 'content-length': String(body.length) },
      body,
    }),
  );

  expect(outcome).toEqual({
    ok: true,
    response: expect.objectContaining({ status: 404, bodyText: '{"code":404}' }) as unknown,
  });
  const [received] = server.requests;
  expect(received?.method).toBe('POST');
  expect(received?.url).toBe('/api/x?a=1');
  expect(received?.headers.version).toBe('1.0.0');
  expect([...(received?.body ?? [])]).toEqual([...body]);
});

describe('redirects', () => {
  function redirectChain(hops: number): Promise<LoopbackServer & { requests: { url: string }[] }> {
    return startInspectServer((req, res) => {
      const step = Number(/\/hop\/(\d+)/.exec(req.url)?.[1] ?? '0');
      if (step < hops) {
        res.writeHead(302, { location: `/hop/${step + 1}` });
        res.end();
      } else replyJson(200, { code: 200, step })(req, res);
    });
  }

  it.each([
    [5, 'reply 200'],
    [6, 'other'],
  ])('a chain of %d redirects ends in %s', async (hops, expected) => {
    const server = await serve(redirectChain(hops));
    expect(failureKind(await transport.send(request(`${server.origin}/hop/0`)))).toBe(expected);
  });

  it('continues a POST as a GET without body after 303', async () => {
    const server = await serve(
      startInspectServer((req, res) => {
        if (req.url === '/form') {
          res.writeHead(303, { location: '/done' });
          res.end();
        } else replyJson(200, { code: 200 })(req, res);
      }),
    );

    await transport.send(
      request(`${server.origin}/form`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: new TextEncoder().encode('x'),
      }),
    );

    expect(server.requests.map((r) => [r.method, r.url, r.body.length, r.headers['content-type']])).toEqual([
      ['POST', '/form', 1, 'text/plain'],
      ['GET', '/done', 0, undefined],
    ]);
  });

  it('keeps the cookie on its own origin and drops it when redirected to another', async () => {
    const elsewhere = await serve(startInspectServer());
    const home = await serve(
      startInspectServer((req, res) => {
        if (req.url === '/away') {
          res.writeHead(302, { location: `${elsewhere.origin}/landing` });
          res.end();
        } else if (req.url === '/here') {
          res.writeHead(302, { location: '/away' });
          res.end();
        }
      }),
    );

    await transport.send(request(`${home.origin}/here`, { headers: { Cookie: 'session=abc' } }));

    expect(home.requests.map((r) => r.headers.cookie)).toEqual(['session=abc', 'session=abc']);
    expect(elsewhere.requests.map((r) => r.headers.cookie)).toEqual([undefined]);
  });
});

describe('time-outs and broken replies', () => {
  it('fails with a receive time-out when the server accepts but never answers', async () => {
    const server = await serve(startRawServer(() => undefined));
    expect(failureKind(await transport.send(request(server.origin)))).toBe('receiveTimeout');
  });

  it('fails with a receive time-out when the server takes the body and never answers', async () => {
    const server = await serve(startInspectServer(() => undefined));
    const outcome = await transport.send(
      request(server.origin, { method: 'POST', body: new Uint8Array(4096), connectTimeoutMs: 5000 }),
    );
    expect(failureKind(outcome)).toBe('receiveTimeout');
  });

  it('does not cut short an upload that takes longer than both time-outs to send', async () => {
    const server = await serve(startHttpServer(readBodyAfter(1200)));
    const outcome = await transport.send(
      request(server.origin, {
        method: 'POST',
        body: new Uint8Array(LARGE_BODY_BYTES),
        connectTimeoutMs: 600,
        receiveTimeoutMs: 300,
      }),
    );
    expect(outcome.ok && JSON.parse(outcome.response.bodyText)).toEqual({
      code: 200,
      received: LARGE_BODY_BYTES,
    });
  });

  it('fails with a receive time-out when the body stalls after the headers', async () => {
    const server = await serve(
      startRawServer((socket) => {
        socket.once('data', () => socket.write('HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\n{"code":'));
      }),
    );
    expect(failureKind(await transport.send(request(server.origin)))).toBe('receiveTimeout');
  });

  it('fails with a connect time-out when a TLS server never completes the handshake', async () => {
    const server = await serve(startRawServer(() => undefined));
    const url = server.origin.replace('http:', 'https:');
    expect(failureKind(await transport.send(request(url, { connectTimeoutMs: 300 })))).toBe('connectTimeout');
  });

  const brokenReplies: [string, (socket: Socket) => void][] = [
    ['closes without a reply', (socket) => socket.once('data', () => socket.destroy())],
    ['answers with garbage', (socket) => socket.once('data', () => socket.end('hello there\r\n\r\n'))],
    [
      'closes in the middle of the body',
      (socket) =>
        socket.once('data', () => socket.end('HTTP/1.1 200 OK\r\ncontent-length: 100\r\n\r\n{"code":200')),
    ],
  ];

  it.each(brokenReplies)('fails with kind other when the server %s', async (_case, behave) => {
    const server = await serve(startRawServer(behave));
    expect(failureKind(await transport.send(request(server.origin)))).toBe('other');
  });

  it('fails with kind other when nothing listens', async () => {
    const server = await startRawServer(() => undefined);
    await server.close();
    expect(failureKind(await transport.send(request(server.origin)))).toBe('other');
  });
});
