/**
 * Reading an event's params the way the pages do: params arrive as JSON text of an object, and a value of the
 * wrong kind is a failure of the listener, which ends that event's fan-out (that is the designed outcome, so
 * these helpers throw rather than guess).
 */

/** The object encoded in `params`; throws unless `params` is JSON text of an object. */
export function decodeParams(params: unknown): Record<string, unknown> {
  if (typeof params !== 'string')
    throw new TypeError(`Event params must be JSON text, got ${describe(params)}`);
  const value: unknown = JSON.parse(params);
  if (!isPlainObject(value))
    throw new TypeError(`Event params must encode an object, got ${describe(value)}`);
  return value;
}

/** A text value; null when the key is absent or null; throws on any other kind. */
export function readText(obj: Record<string, unknown>, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${describe(value)}`);
  return value;
}

/** An object value; null when the key is absent or null; throws on any other kind. */
export function readObject(obj: Record<string, unknown>, key: string): Record<string, unknown> | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (!isPlainObject(value)) throw new TypeError(`"${key}" must be an object, got ${describe(value)}`);
  return value;
}

/** A list value; null when the key is absent or null; throws on any other kind. */
export function readList(obj: Record<string, unknown>, key: string): unknown[] | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list, got ${describe(value)}`);
  return value as unknown[];
}

/** The raw params as the pages' debug lines show them: JSON text as it came, anything else as JSON. */
export function paramsText(params: unknown): string {
  if (typeof params === 'string') return params;
  try {
    return JSON.stringify(params) ?? String(params);
  } catch {
    return String(params);
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}
