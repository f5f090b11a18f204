/**
 * Which pages may talk to the app through the JavaScript channels: only pages whose origin is exactly one of
 * the service's own origins. Origins are compared after parsing with a full WHATWG URL parser (the url port),
 * never as prefixes or substrings, so "https://HOST.evil.net", "https://HOST@evil.net", "http://HOST" and
 * other ports are all strangers, and so are about:blank and pages we cannot see.
 */
import { originOf } from '../platform/url';

export function isTrustedSender(senderUrl: string | null, trustedOrigins: readonly string[]): boolean {
  if (senderUrl === null) return false;
  const origin = originOf(senderUrl);
  if (origin === null) return false;
  return trustedOrigins.some((trusted) => originOf(trusted) === origin);
}
