// Codes the browser's reader marks binary: text with control characters is delivered, other bytes are not.
import { binaryCodeText } from './codeText';

describe('the text of a binary code', () => {
  it.each<[string, Uint8Array, string | null]>([
    [
      'NUL, BEL and ESC between letters',
      Uint8Array.of(0x41, 0x00, 0x42, 0x07, 0x43, 0x1b, 0x44),
      'A\0B\x07C\x1bD',
    ],
    ['Chinese text with a control character', new TextEncoder().encode('体温\x1b36.8'), '体温\x1b36.8'],
    ['a lone NUL', Uint8Array.of(0), '\0'],
    ['bytes that are not UTF-8', Uint8Array.of(0xff, 0xfe, 0x00, 0x01), null],
    ['a cut-off UTF-8 sequence', Uint8Array.of(0x41, 0xe4, 0xbd), null],
  ])('%s', (_name, bytes, text) => {
    expect(binaryCodeText(bytes)).toBe(text);
  });
});
