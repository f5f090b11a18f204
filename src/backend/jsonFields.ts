/**
 * Typed reads of a decoded JSON answer for the answer records. A key may be absent or null (the record field
 * is then null); any other value of the wrong JSON type makes the read fail, so a malformed answer stops the
 * caller's handling instead of flowing on with a wrong value.
 */
import type { JsonObject } from './HttpUtil';

export class JsonFieldError extends TypeError {
  constructor(key: string, expected: string) {
    super(`"${key}" must be ${expected}`);
    this.name = 'JsonFieldError';
  }
}

export function asObject(value: unknown, key: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new JsonFieldError(key, 'an object');
  return value as JsonObject;
}

export function intOrNull(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonFieldError(key, 'an integer');
  return value;
}

export function stringOrNull(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFieldError(key, 'a string');
  return value;
}

/** The "data" object of an envelope, or null when it is absent or null. */
export function objectOrNull(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return value === undefined || value === null ? null : asObject(value, key);
}

/** The answer envelope's fields, read by the rules every answer record shares; "data" by `readData`. */
export function readEnvelope<D>(
  json: unknown,
  readData: (data: JsonObject) => D,
): { code: number | null; message: string | null; data: D | null } {
  const envelope = asObject(json, 'answer');
  const data = objectOrNull(envelope, 'data');
  return {
    code: intOrNull(envelope, 'code'),
    message: stringOrNull(envelope, 'message'),
    data: data === null ? null : readData(data),
  };
}

/** An answer record written back: "code" and "message" always, "data" only when there is one. */
export function writeEnvelope(
  code: number | null,
  message: string | null,
  data: { toJson(): JsonObject } | null,
): JsonObject {
  const json: JsonObject = { code, message };
  if (data !== null) json.data = data.toJson();
  return json;
}
