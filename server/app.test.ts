// What the service answers to requests it cannot serve, over real sockets: a path the router cannot read (in
// the service's own form, after the Host check), and clients that never finish sending (ended by the request
// time-outs, here set short for the test).
import { connect, type Socket } from 'node:net';

import { rawRequest, startTestServer, type TestServer } from './testing/harness';

describe('a path the router cannot read', () => {
  let server: TestServer;
  let host: string;

  beforeAll(async () => {
    server = await startTestServer();
    host = new URL(server.base).host;
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['a foreign Host', '/health/%zzECHO', () => 'evil.example', 421, 'text/html'],
    ['a foreign Host', '/api/%zzECHO', () => 'evil.example', 421, 'application/json'],
    ['its own Host', '/health/%zzECHO', () => host, 400, 'text/html'],
    ['its own Host', '/api/%zzECHO', () => host, 200, 'application/json'],
  ])(
    "is answered, for %s at %s, after the Host check in the service's form and headers, echoing nothing",
    async (_label, path, hostOf, status, type) => {
      const answer = await rawRequest(server.base, path, { headers: { host: hostOf() } });
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toContain(type);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-security-policy']).toContain("default-src 'self'");
      expect(answer.body).not.toContain('ECHO');
      expect(answer.body).not.toContain('FST_');
      if (type === 'application/json') {
        expect(JSON.parse(answer.body)).toMatchObject({ code: status === 421 ? 421 : 422, data: null });
      }
    },
  );
});

describe('a client that never finishes its request', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ timeouts: { headersMs: 400, requestMs: 800, idleMs: 600 } });
  });
  afterAll(async () => {
    await server.close();
  });

  /**
   * Opens a connection, sends `head`, then one character of `trickle` every 100 ms (so the connection is
   * never idle) until the service closes it; resolves with all the service sent.
   */
  function send(head: string, trickle: string): Promise<string> {
    const { port } = new URL(server.base);
    return new Promise((resolve, reject) => {
      const socket: Socket = connect(Number(port), '127.0.0.1');
      let received = '';
      let sent = 0;
      const timer = setInterval(() => {
        if (trickle !== '') socket.write(trickle[sent++ % trickle.length] ?? '');
      }, 100);
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (received += chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        clearInterval(timer);
        resolve(received);
      });
      socket.write(head);
    });
  }

  const host = () => new URL(server.base).host;

  it.each([
    ['a head sent a byte at a time', () => `GET /health/ HTTP/1.1\r\nHost: ${host()}\r\nX-Slow: `, 'a'],
    [
      'a body sent a byte at a time',
      () =>
        `POST /health/session HTTP/1.1\r\nHost: ${host()}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
        'Content-Length: 1000\r\n\r\nlogin=',
      'a',
    ],
  ])('is answered 408 and let go of: %s', async (_label, head, trickle) => {
    const answer = await send(head(), trickle);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('x-content-type-options: nosniff');
    expect(answer).not.toContain('{');
  });

  it('lets go of a connection that sends nothing after the head of a body', async () => {
    const head = `POST /health/session HTTP/1.1\r\nHost: ${host()}\r\nContent-Length: 100\r\n\r\n`;
    await expect(send(head, '')).resolves.toEqual(expect.any(String));
  });
});
