/**
 * Whether a notification's payload is a web address the web view should load. The accepted form is
 *   ^((https):\/\/)?(([A-Za-z0-9]+-[A-Za-z0-9]+|[A-Za-z0-9]+)\.)+([A-Za-z]+)[/\?\:]?.*$
 * an optional "https://", one or more labels each followed by a dot (letters and digits, or two such runs
 * joined by one hyphen), a top-level label of letters, then anything on the same line. Written as a regular
 * expression it backtracks badly on long hostile input, so it is decided here in one linear pass that accepts
 * exactly the same texts.
 *
 * An accepted payload without "https://" is loaded with it put in front: loaded as it is, the web view would
 * resolve it against the page it shows ("x.example/../../api/…" would open a path of the service's own
 * origin). And the host the text names is the host that loads: a text the URL parser reads with another host
 * ("x.example@elsewhere.cn", "x.example:@127.0.0.1", characters it drops or decodes) is not loaded.
 */
import { originOf } from '../platform/url';

const HTTPS = 'https://';
const LINE_TERMINATORS = /[\n\r\u2028\u2029]/;

function isAlnum(code: number): boolean {
  return (code >= 48 && code <= 57) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

export function isPushWebAddress(text: string): boolean {
  // ".*$" without the multiline flag cannot cross a line terminator, and nothing before it can hold one.
  if (LINE_TERMINATORS.test(text)) return false;
  const start = text.startsWith(HTTPS) ? HTTPS.length : 0;
  let i = start;
  // Each round reads one label and its dot. After any dot, a letter can begin the top-level label, and
  // ".*" takes the rest of the line; that is a match.
  for (;;) {
    const labelStart = i;
    let hyphens = 0;
    while (i < text.length) {
      const code = text.charCodeAt(i);
      if (isAlnum(code)) i++;
      else if (code === 45 /* - */ && i > labelStart && hyphens === 0 && isAlnum(text.charCodeAt(i + 1))) {
        hyphens++;
        i++;
      } else break;
    }
    if (i === labelStart || text.charCodeAt(i) !== 46 /* . */) return false;
    i++;
    if (i < text.length && isLetter(text.charCodeAt(i))) return true;
  }
}

/** The host a payload names: the letters, digits, hyphens and dots after its optional "https://". */
function namedHost(address: string): string {
  return (/^[A-Za-z0-9.-]*/.exec(address.slice(HTTPS.length))?.[0] ?? '').toLowerCase();
}

/** The address the web view loads for a notification's payload, or null when the payload is not loaded. */
export function pushWebAddress(payload: string): string | null {
  if (!isPushWebAddress(payload)) return null;
  const address = payload.startsWith(HTTPS) ? payload : HTTPS + payload;
  const origin = originOf(address);
  const named = HTTPS + namedHost(address);
  return origin === named || origin?.startsWith(`${named}:`) === true ? address : null;
}
