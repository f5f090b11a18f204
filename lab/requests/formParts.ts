/**
 * Reads back the parts of a multipart form body as the app sent it, for the lab's request list: each text
 * part with its text, each file part with its file name and size (its bytes are not worth showing). The app's
 * encoder (src/backend/multipart.ts) writes exactly this shape; a body that is not one reads as null.
 */
export type FormPart =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly fileName: string; readonly size: number };

/** The boundary of a "multipart/form-data; boundary=…" type, or null. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (contentType === undefined || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  const match = /;\s*boundary="?([^";]+)"?/i.exec(contentType);
  return match?.[1] ?? null;
}

function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  const first = needle[0];
  if (first === undefined) return -1;
  for (let at = haystack.indexOf(first, from); at !== -1; at = haystack.indexOf(first, at + 1)) {
    if (at + needle.length > haystack.length) return -1;
    let matched = 1;
    while (matched < needle.length && haystack[at + matched] === needle[matched]) matched += 1;
    if (matched === needle.length) return at;
  }
  return -1;
}

/** A header parameter's value, with the percent-escapes of quotes and line breaks undone. */
function parameter(header: string, key: string): string | null {
  const match = new RegExp(`;\\s*${key}="([^"]*)"`, 'i').exec(header);
  if (match?.[1] === undefined) return null;
  return match[1].replace(/%22/g, '"').replace(/%0D/g, '\r').replace(/%0A/g, '\n');
}

/** The parts of `body`, in the order sent; null when it is not a multipart body with that boundary. */
export function formParts(body: Uint8Array, boundary: string): FormPart[] | null {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const delimiter = encoder.encode(`--${boundary}`);
  const headEnd = encoder.encode('\r\n\r\n');
  const parts: FormPart[] = [];
  let at = indexOf(body, delimiter, 0);
  if (at !== 0) return null;
  for (;;) {
    const afterDelimiter = at + delimiter.length;
    // "--" after the delimiter closes the body.
    if (body[afterDelimiter] === 0x2d && body[afterDelimiter + 1] === 0x2d) return parts;
    const headStart = afterDelimiter + 2;
    const headStop = indexOf(body, headEnd, headStart);
    if (headStop === -1) return null;
    const next = indexOf(body, delimiter, headStop + headEnd.length);
    if (next === -1) return null;
    const head = decoder.decode(body.subarray(headStart, headStop));
    // The part's content ends with the CRLF before the next delimiter.
    const content = body.subarray(headStop + headEnd.length, next - 2);
    const disposition = head.split('\r\n').find((line) => /^content-disposition:/i.test(line)) ?? '';
    const name = parameter(disposition, 'name') ?? '';
    const fileName = parameter(disposition, 'filename');
    parts.push(
      fileName === null ? { name, value: decoder.decode(content) } : { name, fileName, size: content.length },
    );
    at = next;
  }
}
