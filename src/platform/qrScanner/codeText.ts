/**
 * The text of a code the browser's reader marks as binary. zxing calls content binary as soon as it holds a
 * control character (NUL, BEL, ESC…), and its text is then a readable rendering ("<NUL>"), not the content.
 * A phone's scanner hands such a code over as its text; so does this twin, when the bytes are UTF-8 text,
 * and the app passes it to the web page escaped like any other text. Bytes that are not UTF-8 are no text:
 * the code is one without text, which the scan page ignores.
 */
export function binaryCodeText(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
