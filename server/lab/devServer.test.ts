// The service in front of Metro (`npm run dev`): what it hands to Metro and how, what it keeps for itself, and
// what a developer sees while Metro is not there.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { gzipSync } from 'node:zlib';

import { rawRequest, startTestServer, type TestServer } from '../testing/harness';

/**
 * Runs the service in front of a stub HTTP server that plays Metro, and looks at both ends of an
 * exchange: the answer a client gets, and the entry in `heard` for what reached the stub. One stub
 * and one service are shared by the tests, apart from the last one, which starts its own service.
 * `heard` is emptied before each test, so comparing the whole list also shows that nothing else
 * was forwarded, and an empty list that the service kept or refused the request.
 */
interface Heard {
  method: string;
  url: string;
  host: string;
  body: string;
}

let metro: Server;
/**
 * Host and port of the stub, known once it listens. The service puts this in place of the client's
 * Host header, so forwarded requests are compared with it.
 */
let metroHost = '';
const heard: Heard[] = [];
let service: TestServer;

beforeAll(async () => {
  metro = createServer((request: IncomingMessage, response) => {
    let body = '';
    // Decodes across chunk borders, so a character of several bytes that is split between two
    // chunks still arrives whole.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      // Recorded before the answer is written, so a test that has its answer finds the entry
      // already there.
      heard.push({
        method: request.method ?? '',
        url: request.url ?? '',
        host: request.headers.host ?? '',
        body,
      });
      // A prefix match, because the URL carries a query such as `?platform=web`.
      if (request.url?.startsWith('/broken.bundle') === true) {
        // Metro's answer for a bundle it cannot build: its error as JSON, compressed, coloured for a terminal.
        const error = {
          type: 'TransformError',
          message: 'SyntaxError: \u001b[31mPage.tsx\u001b[39m: Unexpected token',
        };
        // Compressed whatever the client accepts, so the service has to unpack it before it can
        // read the message.
        response
          .writeHead(500, { 'content-type': 'application/json', 'content-encoding': 'gzip' })
          .end(gzipSync(JSON.stringify(error)));
        return;
      }
      response.writeHead(200, { 'content-type': 'text/plain', 'x-metro': '1' }).end(`metro ${request.url}`);
    });
  });
  // A WebSocket's handshake answered, then every byte echoed back.
  metro.on('upgrade', (request: IncomingMessage, socket) => {
    // Node hands an upgrade to this event and not to the request handler above, so it needs its
    // own entry.
    heard.push({ method: 'UPGRADE', url: request.url ?? '', host: request.headers.host ?? '', body: '' });
    // No accept key and no frames: client and forwarder treat the connection as plain bytes, so
    // the status line and headers are enough.
    socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
    socket.pipe(socket);
  });
  // Port 0 lets the system pick a free one. The address can be read only after listening has
  // begun, and the service needs it at its start.
  await new Promise<void>((resolve) => metro.listen(0, '127.0.0.1', resolve));
  metroHost = `127.0.0.1:${(metro.address() as AddressInfo).port}`;
  service = await startTestServer({ labDevServer: `http://${metroHost}` });
});

afterAll(async () => {
  await service.close();
  // Calls back only when the stub's connections have ended, which is why the service, the side
  // that opens them, is closed first.
  await new Promise((resolve) => metro.close(resolve));
});

beforeEach(() => {
  // Empties the array in place, since the stub's handlers keep pushing to this same one.
  heard.length = 0;
});

describe('what the service hands to Metro', () => {
  it.each([
    ['/lab/', '/lab/'],
    ['/lab/?platform=ios', '/lab/?platform=ios'],
    ['/index.web.tsx.bundle?platform=web&dev=true', '/index.web.tsx.bundle?platform=web&dev=true'],
    ['/assets/?unstable_path=.%2Fassets%2Ficon.png', '/assets/?unstable_path=.%2Fassets%2Ficon.png'],
    // The files of public/ are at Metro's root; the web application's pages ask for them under /lab/.
    ['/lab/webview-bootstrap.js', '/webview-bootstrap.js'],
    ['/lab/index.html', '/lab/index.html'],
  ])('%s reaches Metro as %s, with its answer', async (path, metroPath) => {
    const answer = await rawRequest(service.base, path);
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(`metro ${metroPath}`);
    expect(answer.headers['x-metro']).toBe('1');
    expect(heard).toEqual([{ method: 'GET', url: metroPath, host: metroHost, body: '' }]);
  });

  it('passes a body on as the browser sent it, unread by the service', async () => {
    const body = '{"stack":[{"file":"index.web.tsx","lineNumber":1}],"名":"值"}';
    const answer = await rawRequest(service.base, '/symbolicate', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(answer.body).toBe('metro /symbolicate');
    expect(heard).toEqual([{ method: 'POST', url: '/symbolicate', host: metroHost, body }]);
  });

  it('hands a WebSocket over to Metro and carries its bytes both ways', async () => {
    const socket = connect(Number(new URL(service.base).port), '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    // Waits until `received` contains the text, even when it comes split over several chunks. It
    // looks only when new data arrives, so call it before writing what provokes the answer, and
    // let one wait finish before the next: two listeners would each append the same chunk.
    const receivedText = (text: string) =>
      new Promise<void>((resolve) => {
        const hear = (chunk: string) => {
          received += chunk;
          if (received.includes(text)) {
            socket.off('data', hear);
            resolve();
          }
        };
        socket.on('data', hear);
      });
    const handshake = receivedText('101 Switching Protocols');
    socket.write(
      `GET /hot HTTP/1.1\r\nHost: ${new URL(service.base).host}\r\nUpgrade: websocket\r\n` +
        'Connection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    await handshake;
    const echoed = receivedText('ping 热更新');
    socket.write('ping 热更新');
    await echoed;
    // The forwarder's `end` drops the stub's side too, so no connection is left open for afterAll
    // to wait on.
    socket.destroy();
    expect(heard).toEqual([{ method: 'UPGRADE', url: '/hot', host: metroHost, body: '' }]);
  });
});

// Each row breaks one of the two checks: the first replaces the Host, the second keeps the right
// Host and adds a foreign Origin. The test above sends no Origin and is let through.
it.each([
  ['another name', { host: 'rebound.example' }],
  ['a page of another site', { origin: 'https://elsewhere.example' }],
])('refuses a WebSocket addressed by %s', async (_case, headers) => {
  const port = Number(new URL(service.base).port);
  const socket = connect(port, '127.0.0.1');
  const answer = new Promise<string>((resolve) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // Resolves on close, so the service must end the connection as well as answer; otherwise the
    // test would hang.
    socket.on('close', () => resolve(text));
  });
  const lines = {
    host: new URL(service.base).host,
    upgrade: 'websocket',
    connection: 'Upgrade',
    'sec-websocket-version': '13',
    'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
    ...headers,
  };
  const head = Object.entries(lines).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.write(`GET /hot HTTP/1.1\r\n${head.join('')}\r\n`);
  expect(await answer).toMatch(/^HTTP\/1\.1 403/);
  expect(heard).toEqual([]);
});

describe("a bundle Metro cannot build, loaded by the lab's page", () => {
  it('becomes a script that shows Metro’s message, uncoloured, and loads the page again once it builds', async () => {
    // Together with the `.bundle` path and the stub's 500, `sec-fetch-dest: script` selects the
    // error script.
    const answer = await rawRequest(service.base, '/broken.bundle?platform=web', {
      headers: { 'sec-fetch-dest': 'script', 'accept-encoding': 'gzip' },
    });
    // 200 although Metro said 500, because a browser does not run a script that comes with an
    // error status.
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/javascript; charset=utf-8');
    // The doubled backslashes expect a literal `\n`: the message is embedded in the script as a
    // JSON string, with its line breaks escaped.
    expect(answer.body).toContain('构建错误 Build error\\n\\nSyntaxError: Page.tsx: Unexpected token');
    expect(answer.body).toContain('location.reload()');
  });

  it('stays Metro’s own answer for anything else that asks for it', async () => {
    // Not marked as a script load, so the answer is piped through; fetch unpacks the gzip itself,
    // which needs the forwarded content-encoding header.
    const answer = await fetch(`${service.base}/broken.bundle?platform=web`);
    expect(answer.status).toBe(500);
    expect(await answer.json()).toMatchObject({ type: 'TransformError' });
  });
});

describe('what the service keeps for itself', () => {
  // The first three match no route and are kept by their folder; `/` is kept because a route
  // matches it.
  it.each([
    ['/api/nothing-here', 404, '"code":404'],
    ['/lab-api/nothing-here', 404, '"code":404'],
    ['/health/nothing-here', 404, '<!doctype html>'],
    ['/', 200, '<!doctype html>'],
  ])('%s is answered by the service (%i), never by Metro', async (path, status, text) => {
    const answer = await rawRequest(service.base, path, { headers: { 'sec-fetch-site': 'same-origin' } });
    expect(answer.status).toBe(status);
    expect(answer.body.toLowerCase()).toContain(text.toLowerCase());
    expect(heard).toEqual([]);
  });

  it('checks the Host first: a request for another name is refused, not forwarded', async () => {
    const answer = await rawRequest(service.base, '/lab/', { headers: { host: 'rebound.example' } });
    expect(answer.status).toBe(421);
    expect(heard).toEqual([]);
  });

  it.each(['zxing_reader.wasm', 'zxing_writer.wasm'])(
    'serves the QR code library’s %s from the installed package',
    async (file) => {
      const answer = await fetch(`${service.base}/lab/zxing/${file}`);
      expect(answer.headers.get('content-type')).toBe('application/wasm');
      const bytes = Buffer.from(await answer.arrayBuffer());
      const kind = file.includes('reader') ? 'reader' : 'writer';
      // Resolved from the same package path as the route uses, so the comparison holds whichever
      // version is installed.
      expect(bytes.equals(readFileSync(require.resolve(`zxing-wasm/${kind}/${file}`)))).toBe(true);
      expect(heard).toEqual([]);
    },
  );

  it('knows no other file under /lab/zxing/', async () => {
    // The route matches any file name, so the request is not forwarded; a name outside its table
    // ends in the service's 404.
    expect((await rawRequest(service.base, '/lab/zxing/other.wasm')).status).toBe(404);
  });
});

it('says what to do while Metro does not answer', async () => {
  // A service of its own, pointed at a port where no server is expected, so that connecting fails
  // and the forwarder's error handler answers.
  const alone = await startTestServer({ labDevServer: 'http://127.0.0.1:9' });
  try {
    const answer = await rawRequest(alone.base, '/lab/');
    expect(answer.status).toBe(502);
    expect(answer.body).toContain('npm run dev');
  } finally {
    await alone.close();
  }
});
