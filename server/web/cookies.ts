/**
 * Set-Cookie texts for the session cookie. Written here rather than with @fastify/cookie: one cookie with
 * fixed attributes needs no library, and that plugin loads its cookie parser with a dynamic import, which
 * the CommonJS runtime of the service's Jest tests cannot run.
 *
 * Never HttpOnly: that would hide the session cookie from document.cookie, through which the app takes the
 * login over (see web/routes). Secure when the request came over TLS (as a trusted proxy reports it). The
 * token is lower-case hex and the name is fixed, so neither needs encoding.
 */
export interface CookieAttributes {
  maxAgeSeconds: number;
  secure: boolean;
}

export function setCookie(name: string, value: string, attributes: CookieAttributes): string {
  return [
    `${name}=${value}`,
    `Max-Age=${Math.max(0, Math.floor(attributes.maxAgeSeconds))}`,
    'Path=/',
    'SameSite=Lax',
    ...(attributes.secure ? ['Secure'] : []),
  ].join('; ');
}

export function clearCookie(name: string, secure: boolean): string {
  return [
    `${name}=`,
    'Max-Age=0',
    'Expires=Thu, 01 Jan 1970 00:00:00 GMT',
    'Path=/',
    'SameSite=Lax',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}
