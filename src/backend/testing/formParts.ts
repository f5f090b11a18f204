/**
 * Splits a received multipart body into its parts, for tests that check what the app put on the wire: part
 * order, part headers and exact contents.
 */
export interface FormPart {
  readonly headers: Readonly<Record<string, string>>;
  readonly name: string;
  readonly fileName?: string;
  readonly content: Buffer;
}

export function boundaryOf(contentType: string | undefined): string {
  const boundary = /;\s*boundary=([^;]+)/.exec(contentType ?? '')?.[1];
  if (boundary === undefined) throw new Error(`no boundary in ${String(contentType)}`);
  return boundary;
}

export function formParts(body: Buffer, contentType: string | undefined): FormPart[] {
  const delimiter = Buffer.from(`--${boundaryOf(contentType)}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at !== 0) throw new Error('body does not start with the boundary');
  for (;;) {
    const afterDelimiter = at + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 4).toString() === '--\r\n') break;
    const headEnd = body.indexOf('\r\n\r\n', afterDelimiter);
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd);
    if (headEnd === -1 || next === -1) throw new Error('unterminated part');
    const headers: Record<string, string> = {};
    for (const line of body
      .subarray(afterDelimiter + 2, headEnd)
      .toString('utf8')
      .split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
    }
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      headers,
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1],
      content: body.subarray(headEnd + 4, next),
    });
    at = next + 2;
  }
  return parts;
}
