/**
 * Lab adapter of the HTTP transport: the phone's own adapter (xhrTransport.ts) over the browser's
 * XMLHttpRequest, so that the lab keeps the phone's time-outs. A browser's XMLHttpRequest reports the upload
 * of a body as React Native's does, so the receive time-out runs from the moment the request and its body are
 * out, as on a phone: a server that takes an upload and stays silent fails as a receive time-out
 * `receiveTimeoutMs` after it, not as a connect time-out (fetch, which reports no upload, could only wait for
 * the connect time-out there).
 *
 * What differs from a phone, and why: the login cookie cannot travel as "Cookie", as browsers forbid scripts
 * to set that header. The stored cookie text travels in "X-Tavero-Cookie" instead, and that header always
 * goes, empty when the app has no cookie. A same-origin XMLHttpRequest carries the browser's own cookies
 * (the web application's login among them) whatever the script asks, and the local service believes the lab
 * header, when present on a same-origin request of a lab-enabled service, as the only source of the session;
 * so a request is exactly as logged in as the app is, never by the browser's cookie. A cross-origin target
 * would first have to approve "X-Tavero-Cookie" in a CORS preflight, so the cookie does not leak to other
 * origins unasked.
 */
import type { HttpRequest, HttpTransport } from './types';
import { createXhrTransport } from './xhrTransport';

const LAB_COOKIE_HEADER = 'X-Tavero-Cookie';

type XhrFactory = Parameters<typeof createXhrTransport>[0];

function labHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  let cookie = '';
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'cookie') cookie = value;
    else out[name] = value;
  }
  out[LAB_COOKIE_HEADER] = cookie;
  return out;
}

export function createLabTransport(makeXhr?: XhrFactory): HttpTransport {
  const phone = createXhrTransport(makeXhr);
  return {
    send: (request: HttpRequest) => phone.send({ ...request, headers: labHeaders(request.headers) }),
  };
}
