/**
 * Whether a notification's payload is a web address the web view should load. The accepted form is
 *   ^((https):\/\/)?(([A-Za-z0-9]+-[A-Za-z0-9]+|[A-Za-z0-9]+)\.)+([A-Za-z]+)[/\?\:]?.*$
 * an optional "https://", one or more labels each followed by a dot (letters and digits, or two such runs
 * joined by one hyphen), a top-level label of letters, then anything on the same line. Written as a regular
 * expression it backtracks badly on long hostile input, so it is decided here in one linear pass that accepts
 * exactly the same texts.
 */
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
  const start = text.startsWith('https://') ? 'https://'.length : 0;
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
