/**
 * Reads the fields of an API request into one shape, whatever the encoding: query parameters (GET, DELETE), a
 * multipart form (the app's POST encoding: text parts, non-ASCII ones marked "text/plain; charset=utf-8", and
 * file parts) or a urlencoded body. Size limits are enforced while reading; anything over them, or a body
 * that is not a well-formed form, becomes a refusal instead of an error.
 */
import type { FastifyRequest } from 'fastify';

import { CODE, MESSAGES, Refusal } from './envelope';

/**
 * `Name`: the field names of the endpoint's request (from the backend's contract); the field checks in
 * fields.ts accept only those. Forms of other pages take any name.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- read by the field checks' signatures only
export interface Form<Name extends string = string> {
  fields: Map<string, string>;
  files: Map<string, Buffer>;
}

export const UPLOAD_LIMITS = {
  /** An ECG recording: 250 samples a second for several minutes is well below this. */
  fileSize: 5 * 1024 * 1024,
  files: 2,
  fields: 64,
  fieldSize: 16 * 1024,
  parts: 70,
  headerPairs: 20,
} as const;

/** Largest urlencoded body. */
export const FORM_BODY_LIMIT = 64 * 1024;

const tooLarge = () => new Refusal(CODE.tooLarge, MESSAGES.tooLarge);
const malformed = () => new Refusal(CODE.invalid, MESSAGES.malformed);

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  return typeof error.statusCode === 'number' ? error.statusCode : undefined;
}

function fromRecord(record: unknown): Map<string, string> {
  const fields = new Map<string, string>();
  if (typeof record !== 'object' || record === null) return fields;
  for (const [name, value] of Object.entries(record)) {
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') fields.set(name, first);
  }
  return fields;
}

async function readMultipart(request: FastifyRequest, fileFields: readonly string[]): Promise<Form> {
  const form: Form = { fields: new Map(), files: new Map() };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldnameTruncated || part.valueTruncated) throw tooLarge();
        if (typeof part.value !== 'string') throw malformed();
        form.fields.set(part.fieldname, part.value);
      } else {
        // Read every file part to its end, also unwanted ones, so that the parser reaches the next part.
        const content = await part.toBuffer();
        if (part.file.truncated) throw tooLarge();
        if (fileFields.includes(part.fieldname)) form.files.set(part.fieldname, content);
      }
    }
  } catch (error) {
    if (error instanceof Refusal) throw error;
    throw statusOf(error) === 413 ? tooLarge() : malformed();
  }
  return form;
}

export async function readForm(request: FastifyRequest, fileFields: readonly string[] = []): Promise<Form> {
  if (request.method === 'GET' || request.method === 'DELETE') {
    return { fields: fromRecord(request.query), files: new Map() };
  }
  if (request.isMultipart()) return readMultipart(request, fileFields);
  const type = request.headers['content-type'];
  if (type === undefined || type.startsWith('application/x-www-form-urlencoded')) {
    return { fields: fromRecord(request.body), files: new Map() };
  }
  throw new Refusal(CODE.unsupportedType, MESSAGES.unsupportedType);
}

/** Parser for urlencoded bodies (the first value of a repeated name wins), for the API and the login form. */
export function parseUrlencoded(body: string): Record<string, string> {
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of new URLSearchParams(body)) {
    if (!(name in fields)) fields[name] = value;
  }
  return fields;
}
