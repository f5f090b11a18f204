/**
 * The values a method channel carries, checked and copied as they cross.
 *
 * A real bridge serialises every value, so a sender can never share an object with the receiver and values
 * that have no wire form fail at the sender. Both adapters (and the lab's side) run every argument and answer
 * through `copyCodecValue`, so the lab refuses exactly what a phone would refuse instead of quietly passing a
 * live object along. Integers and doubles are both JavaScript numbers; only finite numbers have a wire form.
 */
import type { CodecValue } from './types';

export class CodecError extends TypeError {
  override readonly name = 'CodecError';
}

/**
 * A deep copy of `value` as a codec value; throws `CodecError`, naming where, for anything without a wire
 * form.
 */
export function copyCodecValue(value: unknown, path = 'value'): CodecValue {
  // Most values that cross are texts (every Bluetooth event is JSON text) or null answers: they are their own
  // copy, and need no set of ancestors made for them.
  if (typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
  return copy(value, path, new Set());
}

function copy(value: unknown, path: string, ancestors: Set<object>): CodecValue {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw new CodecError(`${path}: ${value} is not a finite number`);
      return value;
    case 'object':
      if (value === null) return null;
      break;
    default:
      throw new CodecError(`${path}: a ${typeof value} cannot cross a method channel`);
  }
  if (ancestors.has(value)) throw new CodecError(`${path}: the value refers to itself`);
  ancestors.add(value);
  try {
    if (Array.isArray(value)) {
      const list: CodecValue[] = [];
      for (let i = 0; i < value.length; i++) {
        if (!(i in value)) throw new CodecError(`${path}[${i}]: a list must not have holes`);
        list.push(copy(value[i], `${path}[${i}]`, ancestors));
      }
      return list;
    }
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      const kind = (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
      throw new CodecError(`${path}: a ${kind} cannot cross a method channel; use a plain object`);
    }
    if (Object.getOwnPropertySymbols(value).length > 0) {
      throw new CodecError(`${path}: map keys must be texts`);
    }
    const map: { [key: string]: CodecValue } = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) throw new CodecError(`${path}.${key}: undefined cannot cross; use null`);
      const copied = copy(item, `${path}.${key}`, ancestors);
      // A "__proto__" key (JSON.parse makes one) must stay an entry, not become the copy's prototype.
      if (key === '__proto__') {
        Object.defineProperty(map, key, {
          value: copied,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        map[key] = copied;
      }
    }
    return map;
  } finally {
    ancestors.delete(value);
  }
}
