/**
 * Where an API request's session token comes from.
 *
 * The app sends its stored login cookie as the Cookie header ("services_component_session=TOKEN"). The device
 * lab runs the app in a browser, whose scripts cannot set a Cookie header, so the lab's HTTP adapter sends
 * the same text in "X-Tavero-Cookie" instead (empty when the app has no cookie), while the browser adds its
 * own cookies. That header is believed only when both hold:
 *  - the service runs with the lab enabled, and
 *  - the browser marks the request "Sec-Fetch-Site: same-origin". Browsers set that header themselves and do
 *    not let page scripts change it, so a page of another origin cannot use the lab header to act with a
 *    token it got hold of. A non-browser client can send anything, but it could send the Cookie header just
 *    as well.
 * Otherwise the lab header is ignored and only the Cookie header counts. When the lab header is believed it
 * is the only source: it carries exactly what the app would have sent.
 */
import type { IncomingHttpHeaders } from 'node:http';

import { SESSION_COOKIE } from './sessions';

export const LAB_COOKIE_HEADER = 'x-tavero-cookie';

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The value of the first cookie called `name` in a Cookie header text. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (header === undefined) return undefined;
  for (const row of header.split(';')) {
    const at = row.indexOf('=');
    if (at < 0 || row.slice(0, at).trim() !== name) continue;
    return row
      .slice(at + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return undefined;
}

export function apiSessionToken(headers: IncomingHttpHeaders, labEnabled: boolean): string | undefined {
  const labCookie = single(headers[LAB_COOKIE_HEADER]);
  const fromLab =
    labEnabled && labCookie !== undefined && single(headers['sec-fetch-site']) === 'same-origin';
  return cookieValue(fromLab ? labCookie : single(headers.cookie), SESSION_COOKIE);
}
