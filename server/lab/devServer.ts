/**
 * `npm run dev`: the lab served from Metro's development server behind the service, so that the lab keeps
 * one origin with the web application and /lab-api/ (its cookie, its same-origin checks, the web view's
 * frame) while Metro bundles the app on demand and pushes Fast Refresh updates.
 *
 * Whatever the service itself does not answer goes to Metro as it came: the lab's page under /lab/, the
 * bundles and source maps Metro names at the root, its assets, and the WebSocket of its hot updates (/hot).
 * A request is forwarded in the onRequest hook, before any body is read, so that Metro gets the very bytes
 * the browser sent. The service's own folders never go to Metro: a missing page of theirs stays the
 * service's own 404.
 *
 * Two kinds of the build's files are not Metro's under /lab/: the files of public/ (Metro serves them at the
 * root, the export under /lab/, where the web application's pages ask for them), and the QR code reader's
 * WebAssembly, which the export copies from zxing-wasm and is served here from the installed package.
 *
 * A bundle that Metro cannot build, when the lab's page loads it, is answered with a script that shows Metro's
 * message on the page and loads the page again once the bundle builds: the page never stays blank.
 */
import { createReadStream, existsSync } from 'node:fs';
import { type IncomingMessage, request as httpRequest, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { join, resolve } from 'node:path';
import type { Duplex, Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import type { ServiceOrigins } from '../origin';

/** The folders the service answers itself, also for a path that none of its routes match. */
const SERVICE_FOLDERS = ['/api', '/lab-api', '/health', '/partner', '/downloads'];

const isServicePath = (path: string) =>
  SERVICE_FOLDERS.some((folder) => path === folder || path.startsWith(`${folder}/`));

const PUBLIC_DIR = resolve(__dirname, '..', '..', 'public');

/** The path Metro knows a lab path by: the files of public/ are at its root. */
function metroPath(url: string): string {
  const [path = '', query] = url.split('?');
  const name = path.startsWith('/lab/') ? path.slice('/lab/'.length) : '';
  const isPublicFile = /^[\w.-]+$/.test(name) && name !== 'index.html' && existsSync(join(PUBLIC_DIR, name));
  return isPublicFile ? `/${name}${query === undefined ? '' : `?${query}`}` : url;
}

const ZXING_FILES: Record<string, string> = {
  'zxing_reader.wasm': 'zxing-wasm/reader/zxing_reader.wasm',
  'zxing_writer.wasm': 'zxing-wasm/writer/zxing_writer.wasm',
};

/** Headers that belong to one connection, never forwarded. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']);

function forwardedHeaders(headers: NodeJS.Dict<string | string[]>): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) kept[name] = value;
  }
  return kept;
}

const UNREACHABLE =
  '<!doctype html><meta charset="utf-8"><title>Metro</title>' +
  '<p>Metro, the lab&#39;s development server, does not answer yet: wait for <code>npm run dev</code> to say ' +
  'the lab is ready, then reload.</p>';

const BUNDLE = /\.bundle$/;

/** Metro's terminal colours, which its error messages carry. */
const ANSI_STYLE = /\u001b\[[0-9;]*m/g;

/**
 * A bundle the page loads that Metro cannot build (a file that does not compile when the lab's page is
 * opened): in its place a script that shows Metro's message on the page, instead of a blank lab, and loads
 * the page again once the bundle builds.
 */
function showBuildError(answer: IncomingMessage, response: ServerResponse): void {
  const encoding = answer.headers['content-encoding'];
  const decoded: Readable =
    encoding === 'br'
      ? answer.pipe(createBrotliDecompress())
      : encoding === 'gzip'
        ? answer.pipe(createGunzip())
        : encoding === 'deflate'
          ? answer.pipe(createInflate())
          : answer;
  let body = '';
  decoded.setEncoding('utf8');
  decoded.on('data', (chunk: string) => (body += chunk));
  decoded.on('error', () => response.destroy());
  decoded.on('end', () => {
    let message = body;
    try {
      const parsed = JSON.parse(body) as { message?: unknown };
      if (typeof parsed.message === 'string') message = parsed.message;
    } catch {
      // Not Metro's JSON: shown as it came.
    }
    const text = `构建错误 Build error\n\n${message.replace(ANSI_STYLE, '')}`;
    const script = `(function () {
  var shown = document.createElement('pre');
  shown.setAttribute('role', 'alert');
  shown.setAttribute('data-testid', 'lab-build-error');
  shown.style.cssText = 'margin:16px;padding:16px;background:#fff8f7;color:#b71c1c;white-space:pre-wrap;font:12px monospace';
  shown.textContent = ${JSON.stringify(text)} + '\\n\\n保存修正后页面自动重新载入 · the page loads again once a fix is saved';
  document.body.prepend(shown);
  var bundle = document.currentScript.src;
  var timer = setInterval(function () {
    fetch(bundle, { method: 'HEAD' }).then(function (answer) {
      if (answer.ok) { clearInterval(timer); location.reload(); }
    }, function () {});
  }, 1000);
})();
`;
    response
      .writeHead(200, {
        'content-type': 'application/javascript; charset=utf-8',
        'cache-control': 'no-store',
      })
      .end(script);
  });
}

/** The host of an Origin header's text; null when it is none. */
function originHost(origin: string): string | null {
  try {
    return new URL(origin).host;
  } catch {
    return null;
  }
}

/**
 * Sends every request the service does not answer, and every WebSocket, to Metro at `metroUrl`. Requests
 * pass the service's own checks first (guards.ts); a WebSocket, which no route sees, is checked here the same
 * way: addressed to the service, and opened by one of its pages when a browser names the page.
 */
export function forwardToMetro(app: FastifyInstance, metroUrl: string, origins: ServiceOrigins): void {
  const metro = new URL(metroUrl);
  const port = Number(metro.port);

  app.get<{ Params: { file: string } }>('/lab/zxing/:file', (request, reply) => {
    const module = ZXING_FILES[request.params.file];
    if (module === undefined) return reply.callNotFound();
    return reply.type('application/wasm').send(createReadStream(require.resolve(module)));
  });

  app.addHook('onRequest', (request, reply, done) => {
    const path = request.url.split('?')[0] ?? '';
    if (request.routeOptions.url !== undefined || isServicePath(path)) {
      done();
      return;
    }
    reply.hijack();
    const upstream = httpRequest(
      {
        host: metro.hostname,
        port,
        method: request.method,
        path: metroPath(request.url),
        headers: { ...forwardedHeaders(request.headers), host: metro.host },
      },
      (answer) => {
        const status = answer.statusCode ?? 502;
        if (status >= 400 && request.headers['sec-fetch-dest'] === 'script' && BUNDLE.test(path)) {
          showBuildError(answer, reply.raw);
          return;
        }
        reply.raw.writeHead(status, forwardedHeaders(answer.headers));
        answer.pipe(reply.raw);
      },
    );
    upstream.on('error', () => {
      if (reply.raw.headersSent) reply.raw.destroy();
      else reply.raw.writeHead(502, { 'content-type': 'text/html; charset=utf-8' }).end(UNREACHABLE);
    });
    request.raw.pipe(upstream);
  });

  // A WebSocket is handed over as a byte stream once its request line and headers are passed on. The
  // service's close ends the open ones, which would otherwise hold it open.
  const open = new Set<Duplex>();
  const onUpgrade = (incoming: IncomingMessage, socket: Duplex, head: Buffer) => {
    const { host = '', origin } = incoming.headers;
    const fromOwnPage = origin === undefined || origins.isOwnHost(originHost(origin) ?? '');
    if (!origins.isOwnHost(host) || !fromOwnPage) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    open.add(socket);
    const upstream = connect(port, metro.hostname, () => {
      const lines = [`${incoming.method ?? 'GET'} ${incoming.url ?? '/'} HTTP/1.1`];
      for (let index = 0; index < incoming.rawHeaders.length; index += 2) {
        const name = incoming.rawHeaders[index] ?? '';
        const value = name.toLowerCase() === 'host' ? metro.host : (incoming.rawHeaders[index + 1] ?? '');
        lines.push(`${name}: ${value}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket).pipe(upstream);
    });
    const end = () => {
      open.delete(socket);
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', end);
    socket.on('error', end);
    upstream.on('close', end);
    socket.on('close', end);
  };
  app.server.on('upgrade', onUpgrade);
  app.addHook('preClose', (done) => {
    app.server.off('upgrade', onUpgrade);
    for (const socket of open) socket.destroy();
    done();
  });
}
