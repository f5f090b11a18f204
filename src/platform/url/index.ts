/**
 * Origins on phones: React Native's built-in URL is incomplete (it does not parse hosts, userinfo or default
 * ports the way browsers do), so a full WHATWG URL parser decides.
 */
import { URL } from 'whatwg-url';

import type { OriginOf } from './types';

export const originOf: OriginOf = (address) => {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
};
