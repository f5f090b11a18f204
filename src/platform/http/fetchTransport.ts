/**
 * Lab adapter of the HTTP transport, over the browser's fetch.
 *
 * What differs from a phone, and why:
 * - The login cookie cannot travel as "Cookie": browsers forbid scripts to set that header, and the lab's own
 *   cookies must not be mixed in. So requests go with `credentials: 'omit'` and the stored cookie text travels
 *   in the header "X-Tavero-Cookie"; the local service reads it from there only for same-origin requests (the
 *   browser's own "Sec-Fetch-Site" tells it). "Content-Length" is left to the browser, which sets it itself.
 * - A browser's fetch shows neither when the connection is established nor when a request body has been sent:
 *   its first sign of life is the reply's headers. So:
 *   - a request without a body goes out as soon as the connection is up, and its receive time-out starts at
 *     the fetch: a server that accepts and stays silent fails as a receive time-out after `receiveTimeoutMs`,
 *     and so does a connection slower than that to establish (the longer connect time-out does not come into
 *     play);
 *   - for a request with a body the end of the upload cannot be seen, and starting the receive time-out at the
 *     fetch would cut short an upload that takes longer than `receiveTimeoutMs`. Until the reply's headers only
 *     the connect time-out runs, covering connecting, sending the body and the server's silence after it: a
 *     server that stays silent after a body fails as a connect time-out after `connectTimeoutMs`;
 *   - after the headers the receive time-out allows `receiveTimeoutMs` between body chunks, until the body has
 *     ended.
 *   Either time-out aborts the fetch.
 * - Redirects cannot be counted: with `redirect: 'manual'` a browser hands back an opaque redirect, without its
 *   status or Location, so the lab cannot follow them itself. A `maxRedirects` of 0 is kept (`redirect:
 *   'error'` fails the request at the first redirect); any other limit is the browser's own (20 in current
 *   browsers). Custom headers go along, but a cross-origin target would first have to approve
 *   "X-Tavero-Cookie" in a CORS preflight, so the cookie does not leak to other origins unasked.
 */
import type { HttpFailureKind, HttpOutcome, HttpRequest, HttpTransport } from './types';

export const LAB_COOKIE_HEADER = 'X-Tavero-Cookie';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

function labHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === 'content-length') continue;
    out[lower === 'cookie' ? LAB_COOKIE_HEADER : name] = value;
  }
  return out;
}

async function readBody(response: Response, idleMs: number, onIdle: () => void): Promise<string> {
  const reader = response.body?.getReader();
  if (reader === undefined) return '';
  const decoder = new TextDecoder();
  let text = '';
  let idle: ReturnType<typeof setTimeout> | undefined;
  try {
    for (;;) {
      idle = setTimeout(onIdle, idleMs);
      const chunk = await reader.read();
      clearTimeout(idle);
      if (chunk.done) break;
      text += decoder.decode(chunk.value, { stream: true });
    }
  } finally {
    clearTimeout(idle);
    reader.releaseLock();
  }
  return text + decoder.decode();
}

export function createFetchTransport(fetchImpl: Fetch = (input, init) => fetch(input, init)): HttpTransport {
  return {
    async send(request: HttpRequest): Promise<HttpOutcome> {
      const controller = new AbortController();
      const state: { timedOut: HttpFailureKind | null } = { timedOut: null };
      const abortAs = (kind: HttpFailureKind) => () => {
        state.timedOut = kind;
        controller.abort();
      };
      const hasBody = request.body !== undefined && request.body.length > 0;
      const connectTimer = setTimeout(abortAs('connectTimeout'), request.connectTimeoutMs);
      const headersTimer = hasBody
        ? undefined
        : setTimeout(abortAs('receiveTimeout'), request.receiveTimeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: labHeaders(request.headers),
          body: request.body,
          credentials: 'omit',
          redirect: request.maxRedirects === 0 ? 'error' : 'follow',
          signal: controller.signal,
        });
        clearTimeout(connectTimer);
        clearTimeout(headersTimer);
        const bodyText = await readBody(response, request.receiveTimeoutMs, abortAs('receiveTimeout'));
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name] = value;
        });
        return { ok: true, response: { status: response.status, headers, bodyText } };
      } catch (error) {
        const kind: HttpFailureKind = state.timedOut ?? (isAbort(error) ? 'cancel' : 'other');
        const message =
          kind === 'connectTimeout'
            ? `no reply headers within ${request.connectTimeoutMs} ms`
            : kind === 'receiveTimeout'
              ? `no reply data within ${request.receiveTimeoutMs} ms`
              : error instanceof Error
                ? error.message
                : String(error);
        return { ok: false, failure: { kind, message } };
      } finally {
        clearTimeout(connectTimer);
        clearTimeout(headersTimer);
      }
    },
  };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}
