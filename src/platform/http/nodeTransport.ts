/**
 * Node adapter of the HTTP transport, over node:http and node:https. The app never runs on it; tests and
 * benchmarks install it into `HttpUtil` to talk to real servers on loopback.
 *
 * Node shows every stage of a request, so this is the adapter that keeps the app's time-outs exactly:
 * - connect time-out: from the start until the socket is connected (for https, until the TLS handshake is
 *   done); a reused keep-alive socket counts as connected at once;
 * - receive time-out: once the request is connected and fully written (handed to the operating system, which
 *   may still be sending its last bytes), the request fails when no reply data (headers or body) arrives for
 *   `receiveTimeoutMs`; every chunk restarts the wait. Writing a body has no time-out, however long it takes;
 * - redirects (301, 302, 303, 307, 308 with a Location) are followed up to `maxRedirects`; 303, and 301/302
 *   after a POST, continue as a GET without body, as browsers do; a redirect to another origin drops the
 *   Cookie header, so the login cookie never leaves the backend's origin;
 * - certificates are verified (Node's default); a refused certificate fails the request with kind "other".
 */
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { TLSSocket } from 'node:tls';
import { URL } from 'node:url';

import type { HttpFailureKind, HttpMethod, HttpOutcome, HttpRequest, HttpTransport } from './types';
import { REDIRECT_STATUSES } from './types';

interface Hop {
  readonly method: HttpMethod;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

function failed(kind: HttpFailureKind, message: string): HttpOutcome {
  return { ok: false, failure: { kind, message } };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function withoutHeaders(
  headers: Readonly<Record<string, string>>,
  names: readonly string[],
): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !names.includes(name.toLowerCase())));
}

/** The request a redirect leads to, or a failure text when it leads nowhere we go. */
function nextHop(hop: Hop, status: number, location: string): Hop | string {
  let target: URL;
  try {
    target = new URL(location, hop.url);
  } catch {
    return `redirect to an invalid address`;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return `redirect to an unsupported scheme`;
  let headers: Record<string, string> = { ...hop.headers };
  if (target.origin !== hop.url.origin) headers = withoutHeaders(headers, ['cookie']);
  const asGet = status === 303 || ((status === 301 || status === 302) && hop.method === 'POST');
  if (!asGet) return { ...hop, url: target, headers };
  return { method: 'GET', url: target, headers: withoutHeaders(headers, ['content-type', 'content-length']) };
}

function exchange(hop: Hop, request: HttpRequest): Promise<HttpOutcome> {
  return new Promise((resolve) => {
    const options = { method: hop.method, headers: hop.headers };
    let req: http.ClientRequest;
    try {
      req = hop.url.protocol === 'https:' ? https.request(hop.url, options) : http.request(hop.url, options);
    } catch (error) {
      resolve(failed('other', errorText(error)));
      return;
    }

    let settled = false;
    let connected = false;
    let written = false;
    let receiveTimer: ReturnType<typeof setTimeout> | undefined;
    const cleanups: (() => void)[] = [];

    const settle = (outcome: HttpOutcome): void => {
      if (settled) return;
      settled = true;
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
      for (const cleanup of cleanups) cleanup();
      resolve(outcome);
    };
    const abort = (kind: HttpFailureKind, message: string): void => {
      settle(failed(kind, message));
      req.destroy();
    };
    const armReceive = (): void => {
      if (settled) return;
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(
        () => abort('receiveTimeout', `no reply data within ${request.receiveTimeoutMs} ms`),
        request.receiveTimeoutMs,
      );
    };
    const startReceiveWhenOut = (): void => {
      if (connected && written && receiveTimer === undefined) armReceive();
    };

    const connectTimer = setTimeout(
      () => abort('connectTimeout', `no connection within ${request.connectTimeoutMs} ms`),
      request.connectTimeoutMs,
    );

    req.on('socket', (socket: Socket) => {
      const onConnected = (): void => {
        connected = true;
        clearTimeout(connectTimer);
        startReceiveWhenOut();
      };
      if (!socket.connecting) {
        onConnected();
        return;
      }
      const event = socket instanceof TLSSocket ? 'secureConnect' : 'connect';
      socket.once(event, onConnected);
      cleanups.push(() => socket.off(event, onConnected));
    });
    req.on('finish', () => {
      written = true;
      startReceiveWhenOut();
    });
    req.on('error', (error) => settle(failed('other', errorText(error))));
    req.on('response', (res) => {
      armReceive();
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        armReceive();
      });
      res.on('error', (error) => settle(failed('other', errorText(error))));
      res.on('close', () => {
        if (!res.complete) settle(failed('other', 'connection closed before the reply was complete'));
      });
      res.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        settle({
          ok: true,
          response: {
            status: res.statusCode ?? 0,
            headers,
            bodyText: Buffer.concat(chunks).toString('utf8'),
          },
        });
      });
    });

    req.end(
      hop.body === undefined ? undefined : Buffer.from(hop.body.buffer, hop.body.byteOffset, hop.body.length),
    );
  });
}

async function send(request: HttpRequest): Promise<HttpOutcome> {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return failed('other', 'invalid request address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return failed('other', 'unsupported scheme');
  let hop: Hop = { method: request.method, url, headers: request.headers, body: request.body };
  for (let redirects = 0; ; redirects += 1) {
    const outcome = await exchange(hop, request);
    if (!outcome.ok) return outcome;
    const location = outcome.response.headers.location;
    if (!REDIRECT_STATUSES.has(outcome.response.status) || location === undefined) return outcome;
    if (redirects >= request.maxRedirects)
      return failed('other', `more than ${request.maxRedirects} redirects`);
    const next = nextHop(hop, outcome.response.status, location);
    if (typeof next === 'string') return failed('other', next);
    hop = next;
  }
}

export function createNodeTransport(): HttpTransport {
  return { send };
}
