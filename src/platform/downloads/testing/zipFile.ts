/**
 * Whole ZIP files of a given size for the downloads tests, as an Android package is one: a stored entry, its
 * central directory and the end record pointing at it. The content depends only on the size; the checksum is
 * left 0, as nothing in a download reads it.
 */
const NAME = 'a';
const LOCAL_HEADER = 30 + NAME.length;
const DIRECTORY = 46 + NAME.length;
const END = 22;

export function zipFile(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  const contentLength = size - LOCAL_HEADER - DIRECTORY - END;
  if (contentLength < 0) throw new RangeError(`a ZIP file needs at least ${size - contentLength} bytes`);
  view.setUint32(0, 0x04034b50, true);
  view.setUint32(18, contentLength, true);
  view.setUint32(22, contentLength, true);
  view.setUint16(26, NAME.length, true);
  bytes[30] = NAME.charCodeAt(0);
  for (let i = 0; i < contentLength; i += 1) bytes[LOCAL_HEADER + i] = i % 251;
  const directory = LOCAL_HEADER + contentLength;
  view.setUint32(directory, 0x02014b50, true);
  view.setUint32(directory + 20, contentLength, true);
  view.setUint32(directory + 24, contentLength, true);
  view.setUint16(directory + 28, NAME.length, true);
  bytes[directory + 46] = NAME.charCodeAt(0);
  const end = directory + DIRECTORY;
  view.setUint32(end, 0x06054b50, true);
  view.setUint16(end + 8, 1, true);
  view.setUint16(end + 10, 1, true);
  view.setUint32(end + 12, DIRECTORY, true);
  view.setUint32(end + 16, directory, true);
  return bytes;
}
