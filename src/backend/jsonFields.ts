/**
 * Typed reads of a decoded JSON answer for the answer records. A key may be absent or null (the record field is
 * then null); any other value of the wrong JSON type makes the read fail, so a malformed answer stops the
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
