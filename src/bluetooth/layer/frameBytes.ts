/** What the device codecs share: their error, and the raw-frame text the layer reports in "oringin". */
export class FrameError extends Error {
  override readonly name = 'FrameError';
}

/** Upper-case hexadecimal digits of the bytes, no separators: how the layer reports a raw frame. */
export function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex.toUpperCase();
}

/** A whole number that fits two bytes, or a RangeError naming `what`. */
export function uint16(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 0xffff)
    throw new RangeError(`${what} out of range: ${value}`);
  return value;
}
