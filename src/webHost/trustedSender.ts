/**
 * Which pages may talk to the app through the JavaScript channels: only pages whose origin is exactly one of
 * the service's own origins. Origins are compared after parsing with a full WHATWG URL parser (React Native's
 * built-in URL is incomplete), never as prefixes or substrings, so "https://HOST.evil.net", "https://HOST@evil
 * .net", "http://HOST" and other ports are all strangers, and so are about:blank and pages we cannot see.
 */
import { URL } from 'whatwg-url';

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

export function isTrustedSender(senderUrl: string | null, trustedOrigins: readonly string[]): boolean {
  if (senderUrl === null) return false;
  const origin = originOf(senderUrl);
  if (origin === null) return false;
  return trustedOrigins.some((trusted) => originOf(trusted) === origin);
}
