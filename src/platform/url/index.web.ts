/**
 * Origins in the web build: the browser's own WHATWG URL parser, the same rules as the phone twin's library.
 */
import type { OriginOf } from './types';

export const originOf: OriginOf = (address) => {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
};
