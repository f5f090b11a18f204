/**
 * Phone adapter of the HTTP transport, over React Native's XMLHttpRequest (OkHttp on Android, NSURLSession on
 * iOS underneath).
 *
 * React Native's request has a single time-out for the whole call, and it does not tell when the connection
 * is established: between `send()` and the reply's headers its only events are the upload progress of a body.
 * The app's two time-outs are therefore kept with what those events show:
 * - a request with a body: the connect time-out runs until the first upload progress (bytes of the body are
 *   going out, so the connection is up) or, failing that, the reply's headers. The receive time-out starts
 *   when the upload progress reaches the body's size, that is once the platform has handed the whole body to
 *   the connection (what the system still holds in its send buffer then has to arrive within the receive
 *   time-out, as with any client). While the body is being sent no time-out runs, so a recording of several
 *   megabytes on a slow network is never cut short however long it takes;
 * - a request without a body goes out as soon as the connection is up, and nothing reports that moment, so
 *   its receive time-out starts at `send()` and also covers establishing the connection: a server that
 *   accepts and stays silent fails as a receive time-out after `receiveTimeoutMs`, and so does a connection
 *   that takes longer than that to establish (the connect time-out, longer, does not come into play);
 * - from the reply's headers on, the receive time-out allows `receiveTimeoutMs` without reply data: the
 *   headers and every body chunk restart it.
 * Either time-out aborts the request. The body goes out as the exact-size byte array; "Content-Length" is
 * left to the platform, which computes it from that body.
 *
 * Credentials are off (`withCredentials = false`; React Native's default is true): on Android its networking
 * shares the web view's cookie store, so a request would otherwise carry every web view cookie of the host
 * besides the one the app sets, and the reply's "Set-Cookie" would land in the web view. The Cookie header is
 * then exactly what the request names, or absent.
 *
 * Redirects cannot be limited here: XMLHttpRequest has no redirect setting and reports only the final reply,
 * so the platform's networking follows them up to its own limit (20 on Android) rather than `maxRedirects`,
 * and it cannot be told to drop the Cookie header on a redirect to another host; the backend does not
 * redirect.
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
        let connectTimer: ReturnType<typeof setTimeout> | undefined;
        let receiveTimer: ReturnType<typeof setTimeout> | undefined;

        const settle = (outcome: HttpOutcome): void => {
          if (settled) return;
          settled = true;
          clearTimeout(connectTimer);
          clearTimeout(receiveTimer);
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
        const connected = (): void => clearTimeout(connectTimer);
        /** Reply data is due: (re)starts the receive time-out. */
        const awaitReplyData = (): void => {
          clearTimeout(receiveTimer);
          receiveTimer = setTimeout(
            () => giveUp('receiveTimeout', `no reply data within ${request.receiveTimeoutMs} ms`),
            request.receiveTimeoutMs,
          );
        };
        // The request is out once its body is; a request without one (or with an empty one) goes out with its
        // headers, at a moment nothing reports, so it counts as out from `send()`.
        let requestOut = request.body === undefined || request.body.length === 0;

        xhr.onreadystatechange = () => {
          if (xhr.readyState !== HEADERS_RECEIVED) return;
          connected();
          awaitReplyData();
        };
        xhr.onprogress = awaitReplyData;
        xhr.upload.onprogress = (event) => {
          if (event.loaded > 0) connected();
          if (!requestOut && event.lengthComputable && event.loaded >= event.total) {
            requestOut = true;
            awaitReplyData();
          }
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
          xhr.withCredentials = false;
          for (const [name, value] of Object.entries(request.headers)) {
            if (name.toLowerCase() !== 'content-length') xhr.setRequestHeader(name, value);
          }
          connectTimer = setTimeout(
            () => giveUp('connectTimeout', `no connection within ${request.connectTimeoutMs} ms`),
            request.connectTimeoutMs,
          );
          if (requestOut) awaitReplyData();
          xhr.send(request.body ?? null);
        } catch (error) {
          settle(failed('other', error instanceof Error ? error.message : String(error)));
        }
      });
    },
  };
}
