/**
 * The phone's transport over a real XMLHttpRequest: Chromium's, whose events are those React Native's fires
 * (upload progress, headers, body progress, load), against a real server on loopback; and the lab's, which is
 * the same adapter in the browser with the cookie moved to the lab's header. The modules' own code is loaded
 * into a page of the test server, so the requests are same-origin and need no CORS.
 *
 * How long an upload may take is tested with the scripted XMLHttpRequest (xhrTransport.test.ts) instead:
 * while a large body waits for a slow receiver, Chromium's page runs no timers and reports the upload's
 * progress in one burst at its end, where React Native reports it as the body goes out.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { delimiter, join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';
import ts from 'typescript';

import { type LoopbackServer, startHttpServer } from './testing/loopback';
import type { HttpOutcome } from './types';

jest.setTimeout(30_000);

type TransportName = 'phone' | 'lab';

/** What the page turns into an `HttpRequest`: the body as its size (bytes cannot cross into the page). */
interface RequestSpec {
  transport?: TransportName;
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  bodyBytes?: number;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

const PAGE = `<!doctype html><meta charset="utf-8"><script type="module">
import { createXhrTransport } from '/xhrTransport.js';
import { createLabTransport } from '/labTransport.js';
const transports = { phone: createXhrTransport(), lab: createLabTransport() };
window.sendXhr = (spec) => transports[spec.transport ?? 'phone'].send({
  method: spec.method,
  url: new URL(spec.path, location.href).href,
  headers: { version: '1.0.0', ...spec.headers },
  body: spec.bodyBytes === undefined ? undefined : new Uint8Array(spec.bodyBytes),
  connectTimeoutMs: spec.connectTimeoutMs,
  receiveTimeoutMs: spec.receiveTimeoutMs,
  maxRedirects: 5,
});
</script>`;

/** A module of this folder as the page loads it, its imports of the folder's modules made page paths. */
function pageModule(name: string): string {
  const source = readFileSync(join(__dirname, `${name}.ts`), 'utf8');
  return ts
    .transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.ES2020, target: ts.ScriptTarget.ES2020 },
    })
    .outputText.replace(/from '\.\/(\w+)'/g, "from '/$1.js'");
}

/** `CHROMIUM`, or Debian's chromium on the PATH (the one the end-to-end tests drive). */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM as string | undefined;
  if (configured !== undefined && configured !== '') return configured;
  for (const folder of ((process.env.PATH as string | undefined) ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("Chromium was not found: install Debian's chromium or point CHROMIUM at a Chromium binary");
}

function answer(res: ServerResponse, type: string, text: string): void {
  res.writeHead(200, { 'content-type': type });
  res.end(text);
}

let server: LoopbackServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const scripts: Record<string, string> = {
    '/xhrTransport.js': pageModule('xhrTransport'),
    '/labTransport.js': pageModule('labTransport'),
  };
  server = await startHttpServer((req, res) => {
    const script = scripts[req.url ?? ''];
    if (script !== undefined) return answer(res, 'text/javascript', script);
    switch (req.url) {
      case '/':
        return answer(res, 'text/html; charset=utf-8', PAGE);
      // The request's headers, as the server received them.
      case '/headers':
        return answer(res, 'application/json', JSON.stringify(req.headers));
      case '/reply':
        res.writeHead(201, { 'content-type': 'application/json', 'x-a': '1' });
        return res.end('{"code":200}');
      // Takes the request, body and all, and never answers.
      case '/silent':
        return req.resume();
      case '/stall':
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        return res.write('{"code":');
      default:
        res.writeHead(404);
        return res.end();
    }
  });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  page = await browser.newPage();
  await page.goto(`${server.origin}/`);
  await page.waitForFunction(() => 'sendXhr' in window);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function send(spec: RequestSpec): Promise<HttpOutcome> {
  return page.evaluate(
    (request) => (window as unknown as { sendXhr(r: RequestSpec): Promise<HttpOutcome> }).sendXhr(request),
    spec,
  );
}

const timeouts = { connectTimeoutMs: 2000, receiveTimeoutMs: 300 };

it('hands back the reply with its status, lower-case headers and text', async () => {
  const outcome = await send({ method: 'GET', path: '/reply', ...timeouts });
  expect(outcome).toEqual({
    ok: true,
    response: {
      status: 201,
      headers: expect.objectContaining({ 'content-type': 'application/json', 'x-a': '1' }),
      bodyText: '{"code":200}',
    },
  });
});

describe.each<TransportName>(['phone', 'lab'])('the %s transport', (transport) => {
  it.each<[string, RequestSpec]>([
    ['a request without a body', { method: 'GET', path: '/silent', ...timeouts }],
    ['a request once its body is out', { method: 'POST', path: '/silent', bodyBytes: 4096, ...timeouts }],
    ['a reply whose body stalls after the headers', { method: 'GET', path: '/stall', ...timeouts }],
  ])('fails %s to a server that accepts and stays silent with a receive time-out', async (_case, spec) => {
    // The connect time-out is far longer, so only the receive time-out can end these.
    const outcome = await send({ ...spec, transport, connectTimeoutMs: 20_000 });
    expect(outcome).toEqual({
      ok: false,
      failure: { kind: 'receiveTimeout', message: 'no reply data within 300 ms' },
    });
  });
});

describe('the lab transport', () => {
  async function headersSent(headers: Record<string, string>): Promise<Record<string, string>> {
    const outcome = await send({ transport: 'lab', method: 'GET', path: '/headers', headers, ...timeouts });
    if (!outcome.ok) throw new Error(`the request failed: ${outcome.failure.message}`);
    return JSON.parse(outcome.response.bodyText) as Record<string, string>;
  }

  beforeAll(() => page.evaluate(() => (document.cookie = 'browser=own')));

  it('carries the app’s cookie in the lab header; the browser adds only its own cookies', async () => {
    const received = await headersSent({ Cookie: 'session=abc', ua: 'Pixel 8' });
    expect(received).toMatchObject({
      'x-tavero-cookie': 'session=abc',
      cookie: 'browser=own',
      ua: 'Pixel 8',
    });
  });

  it('sends the lab header empty when the app has no cookie, so the browser’s cookies cannot stand in', async () => {
    expect((await headersSent({}))['x-tavero-cookie']).toBe('');
  });
});
