/**
 * Text placed between the single quotation marks of a script the app evaluates in the web page. Whatever the
 * text holds (a scanned code, a push client id, JSON), it must arrive in the page unchanged and must not end
 * the literal or the surrounding script early: backslash, quotation marks, line breaks, carriage returns,
 * U+2028/U+2029 (line terminators inside JavaScript strings in older engines), other control characters and
 * "</script>" are all escaped.
 */
export function jsSingleQuotedBody(text: string): string {
  let out = '';
  for (const char of text) {
    switch (char) {
      case '\\':
        out += '\\\\';
        break;
      case "'":
        out += "\\'";
        break;
      case '"':
        out += '\\"';
        break;
      case '\n':
        out += '\\n';
        break;
      case '\r':
        out += '\\r';
        break;
      case '\u2028':
        out += '\\u2028';
        break;
      case '\u2029':
        out += '\\u2029';
        break;
      case '<':
        out += '\\x3C';
        break;
      default: {
        const code = char.charCodeAt(0);
        out += code < 0x20 || code === 0x7f ? `\\x${code.toString(16).padStart(2, '0')}` : char;
      }
    }
  }
  return out;
}
