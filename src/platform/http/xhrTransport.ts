/**
 * Phone adapter of the HTTP transport, over React Native's XMLHttpRequest (OkHttp on Android, NSURLSession on
 * iOS underneath).
 *
 * React Native offers a single time-out per request and does not tell when the connection is established, so
 * the app's two time-outs are kept as closely as its events allow:
 * - the connect time-out runs from the start until the request body has been fully sent (upload progress
 *   reaching the body's size; only requests with a body report it) or, failing that, until the reply's headers
 *   arrive. For a GET this means a server that accepts the connection but never answers is given up after the
 *   connect time-out rather than the shorter receive time-out;
 * - from then on the receive time-out allows `receiveTimeoutMs` without reply data: the headers and every body
 *   chunk restart it.
 * Either time-out aborts the request. The body goes out as the exact-size byte array; "Content-Length" is left
 * to the platform, which computes it from that body. Redirects are followed by the platform's networking layer
 * up to its own limit (about 20) rather than `maxRedirects`, and it cannot be told to drop the Cookie header on a
 * redirect to another host; the backend does not redirect.
 */
import type { HttpFailureKind, HttpOutcome, HttpRequest, HttpTransport } from './types';

type XhrFactory = () => XMLHttpRequest;

const HEADERS_RECEIVED = 2;

function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  }
  return headers;
}

function failed(kind: HttpFailureKind, message: string): HttpOutcome {
  return { ok: false, failure: { kind, message } };
}

export function createXhrTransport(makeXhr: XhrFactory = () => new XMLHttpRequest()): HttpTransport {
  return {
    send(request: HttpRequest): Promise<HttpOutcome> {
      return new Promise((resolve) => {
        const xhr = makeXhr();
        let settled = false;
        let receiving = false;
        let timer: ReturnType<typeof setTimeout> | undefined;

        const settle = (outcome: HttpOutcome): void => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          xhr.onreadystatechange = null;
          xhr.onprogress = null;
          xhr.upload.onprogress = null;
          xhr.onload = null;
          xhr.onerror = null;
          xhr.onabort = null;
          resolve(outcome);
        };
        const giveUp = (kind: HttpFailureKind, message: string): void => {
          settle(failed(kind, message));
          xhr.abort();
        };
        const receive = (): void => {
          receiving = true;
          clearTimeout(timer);
          timer = setTimeout(
            () => giveUp('receiveTimeout', `no reply data within ${request.receiveTimeoutMs} ms`),
            request.receiveTimeoutMs,
          );
        };

        xhr.onreadystatechange = () => {
          if (xhr.readyState === HEADERS_RECEIVED) receive();
        };
        xhr.onprogress = receive;
        xhr.upload.onprogress = (event) => {
          if (!receiving && event.lengthComputable && event.loaded >= event.total) receive();
        };
        xhr.onload = () =>
          settle({
            ok: true,
            response: {
              status: xhr.status,
              headers: parseHeaders(xhr.getAllResponseHeaders()),
              bodyText: xhr.responseText,
            },
          });
        xhr.onerror = () =>
          settle(failed('other', xhr.responseText.replace(/\s+/g, ' ').trim() || 'network error'));
        xhr.onabort = () => settle(failed('cancel', 'request aborted'));

        try {
          xhr.open(request.method, request.url);
          xhr.responseType = 'text';
          for (const [name, value] of Object.entries(request.headers)) {
            if (name.toLowerCase() !== 'content-length') xhr.setRequestHeader(name, value);
          }
          timer = setTimeout(
            () => giveUp('connectTimeout', `no connection within ${request.connectTimeoutMs} ms`),
            request.connectTimeoutMs,
          );
          xhr.send(request.body ?? null);
        } catch (error) {
          settle(failed('other', error instanceof Error ? error.message : String(error)));
        }
      });
    },
  };
}
