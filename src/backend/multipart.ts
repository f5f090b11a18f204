/**
 * The multipart form encoder behind `HttpUtil.post`.
 *
 * The backend's forms have an exact shape: text parts first and file parts last, each group in the map's key
 * order; null (and undefined) entries left out; numbers in decimal, booleans as "true"/"false"; a text part
 * that is not plain ASCII carries a UTF-8 content type and "binary" transfer encoding; a file part carries
 * the file's base name and the octet-stream type. React Native's FormData neither keeps that order nor
 * exposes the bytes, so the app encodes the body itself and sends it as one exact-size byte array, which also
 * gives the request its Content-Length up front.
 *
 * It is shaped for speed on a phone with an ECG recording of several megabytes: every length is computed
 * first, the body is allocated once, each part's text is UTF-8 encoded straight into it, and the file bytes
 * are copied exactly once. The boundary is random and is checked against every part's content; a collision
 * draws a new one.
 */

import type { SupportFile } from '../platform/fileSystem/types';

/** A file sent as a file part: its base name and a way to get its bytes (read when the form is encoded). */
export class FilePart {
  private constructor(
    readonly fileName: string,
    private readonly source: Uint8Array | (() => Promise<Uint8Array>),
  ) {}

  static fromBytes(fileName: string, bytes: Uint8Array): FilePart {
    return new FilePart(baseName(fileName), bytes);
  }

  /** A file on disk; `read` is called once, when the form is encoded. */
  static fromPath(path: string, read: () => Promise<Uint8Array>): FilePart {
    return new FilePart(baseName(path), read);
  }

  /** A file of the app's support directory; read when the form is encoded. */
  static fromSupportFile(file: SupportFile): FilePart {
    return new FilePart(file.name, () => file.readBytes());
  }

  read(): Promise<Uint8Array> {
    return typeof this.source === 'function' ? this.source() : Promise.resolve(this.source);
  }
}

/** A file part is either a `FilePart` or a file of the app's support directory (the ECG recording). */
export type FileValue = FilePart | SupportFile;

export type FormValue = string | number | boolean | null | undefined | FileValue;

/** Form entries; written in the object's key order (insertion order for the backend's non-numeric keys). */
export type FormFields = Readonly<Record<string, FormValue>>;

export interface MultipartBody {
  readonly boundary: string;
  /** "multipart/form-data; boundary=…" */
  readonly contentType: string;
  readonly body: Uint8Array<ArrayBuffer>;
  readonly contentLength: number;
}

export interface MultipartOptions {
  /** Draws a boundary; tests fix it to compare bodies byte for byte. */
  readonly boundary?: () => string;
}

const BOUNDARY_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const BOUNDARY_PATTERN = /^[0-9A-Za-z'()+_,\-./:=?]{1,70}$/;
const MAX_BOUNDARY_DRAWS = 16;
const CRLF = '\r\n';

export function randomBoundary(): string {
  let random = '';
  for (let i = 0; i < 24; i += 1) {
    random += BOUNDARY_ALPHABET.charAt(Math.floor(Math.random() * BOUNDARY_ALPHABET.length));
  }
  return `tavero-form-${random}`;
}

function baseName(path: string): string {
  const cut = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(cut + 1);
}

/** Quotes and line breaks in a name would end the header early; they are percent-escaped as browsers do. */
function headerName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function isAscii(text: string): boolean {
  return !/[^\x00-\x7f]/.test(text);
}

/** The UTF-8 size of a string as TextEncoder writes it (a lone surrogate becomes the 3-byte U+FFFD). */
function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      length += 4;
      i += 1;
    } else length += 3;
  }
  return length;
}

function bytesContain(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  if (first === undefined) return false;
  const last = haystack.length - needle.length;
  for (let at = haystack.indexOf(first); at !== -1 && at <= last; at = haystack.indexOf(first, at + 1)) {
    let matched = 1;
    while (matched < needle.length && haystack[at + matched] === needle[matched]) matched += 1;
    if (matched === needle.length) return true;
  }
  return false;
}

interface TextEntry {
  readonly name: string;
  readonly text: string;
}

interface FileEntry {
  readonly name: string;
  readonly file: FilePart;
}

function chooseBoundary(
  draw: () => string,
  texts: readonly TextEntry[],
  files: readonly Uint8Array[],
  encoder: TextEncoder,
): string {
  for (let attempt = 0; attempt < MAX_BOUNDARY_DRAWS; attempt += 1) {
    const boundary = draw();
    if (!BOUNDARY_PATTERN.test(boundary)) throw new Error(`invalid multipart boundary "${boundary}"`);
    const bytes = encoder.encode(boundary);
    const collides =
      texts.some((entry) => entry.text.includes(boundary)) || files.some((file) => bytesContain(file, bytes));
    if (!collides) return boundary;
  }
  throw new Error('no multipart boundary found that is absent from the content');
}

export async function encodeMultipart(
  fields: FormFields,
  options: MultipartOptions = {},
): Promise<MultipartBody> {
  const texts: TextEntry[] = [];
  const files: FileEntry[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue;
    if (value instanceof FilePart) files.push({ name, file: value });
    else if (typeof value === 'object') files.push({ name, file: FilePart.fromSupportFile(value) });
    else texts.push({ name, text: String(value) });
  }
  const fileBytes = await Promise.all(files.map((entry) => entry.file.read()));

  const encoder = new TextEncoder();
  const boundary = chooseBoundary(options.boundary ?? randomBoundary, texts, fileBytes, encoder);
  const delimiter = `--${boundary}${CRLF}`;

  const textSegments = texts.map(({ name, text }) => {
    const typeLines = isAscii(text)
      ? ''
      : `content-type: text/plain; charset=utf-8${CRLF}content-transfer-encoding: binary${CRLF}`;
    return `${delimiter}content-disposition: form-data; name="${headerName(name)}"${CRLF}${typeLines}${CRLF}${text}${CRLF}`;
  });
  const fileHeads = files.map(
    ({ name, file }) =>
      `${delimiter}content-disposition: form-data; name="${headerName(name)}"; filename="${headerName(file.fileName)}"${CRLF}` +
      `content-type: application/octet-stream${CRLF}${CRLF}`,
  );
  const closing = `--${boundary}--${CRLF}`;

  const textLengths = textSegments.map(utf8Length);
  const headLengths = fileHeads.map(utf8Length);
  let total = utf8Length(closing);
  for (const length of textLengths) total += length;
  headLengths.forEach((length, index) => {
    total += length + (fileBytes[index]?.length ?? 0) + CRLF.length;
  });

  const body = new Uint8Array(total);
  let offset = 0;
  const write = (text: string): void => {
    offset += encoder.encodeInto(text, body.subarray(offset)).written;
  };
  for (const segment of textSegments) write(segment);
  fileHeads.forEach((head, index) => {
    write(head);
    const bytes = fileBytes[index] ?? new Uint8Array(0);
    body.set(bytes, offset);
    offset += bytes.length;
    write(CRLF);
  });
  write(closing);
  if (offset !== total) throw new Error(`multipart body size mismatch: wrote ${offset} of ${total} bytes`);

  return { boundary, contentType: `multipart/form-data; boundary=${boundary}`, body, contentLength: total };
}
