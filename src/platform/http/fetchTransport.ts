/**
 * Lab adapter of the HTTP transport, over the browser's fetch.
 *
 * What differs from a phone, and why:
 * - The login cookie cannot travel as "Cookie": browsers forbid scripts to set that header, and the lab's own
 *   cookies must not be mixed in. So requests go with `credentials: 'omit'` and the stored cookie text travels
 *   in the header "X-Tavero-Cookie"; the local service reads it from there only for same-origin requests (the
 *   browser's own "Sec-Fetch-Site" tells it). "Content-Length" is left to the browser, which sets it itself.
 * - A browser does not show when the connection is established. The connect time-out therefore covers
 *   everything until the reply's headers have arrived (connecting, sending the body and the server's work);
 *   after that the receive time-out allows `receiveTimeoutMs` between body chunks, until the body has ended.
 *   Either time-out aborts the fetch.
 * - Redirects are followed by the browser itself, up to its own limit (20 in current browsers) rather than
 *   `maxRedirects`; custom headers go along, but a cross-origin target would first have to approve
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
      const connectTimer = setTimeout(abortAs('connectTimeout'), request.connectTimeoutMs);
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: labHeaders(request.headers),
          body: request.body,
          credentials: 'omit',
          redirect: 'follow',
          signal: controller.signal,
        });
        clearTimeout(connectTimer);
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
      }
    },
  };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}
