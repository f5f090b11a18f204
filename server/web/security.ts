/**
 * Response headers, and the rule for which pages may send the service's own requests.
 *
 * Headers: the health pages get a strict content security policy: scripts, styles and pictures from this
 * origin only, framing only by this origin (the device lab shows them in a same-origin frame). In the lab,
 * though, the lab's web view adapter must do what a phone's web view does, running the app's scripts in the
 * page ("window.getScanQrCode('…')" and the like), which a phone's web view injects outside the page's
 * policy but a browser cannot; so a lab-mode page also allows the scripts that carry its nonce, one per
 * response (`labScriptNonce`), which the lab's bootstrap script carries for the lab. Nothing more: no inline
 * scripts of the page's own and never 'unsafe-eval', so a script that needs `eval` fails in the lab as it
 * does on a phone. The lab's own
 * pages are an Expo web build, which needs its inline scripts, so they only get a policy against being framed
 * by other sites. The partner page stands for another party's site and may be framed. Behind TLS (as a
 * trusted proxy reports it) every answer carries HSTS.
 *
 * Requests: the session cookie is SameSite=Lax, and Lax cookies travel with every request from the same site,
 * and a page on another port of this host is the same site. So a request that changes something, and any
 * request for the service's JSON, is refused when the browser names another page as its source: an "Origin"
 * that is not one of the service's own origins, or a "Sec-Fetch-Site" other than same-origin (a page of this
 * origin) or none (the address bar). Browsers set both headers themselves and pages cannot change them. The
 * phone app's own HTTP client sends neither, so it is not affected. The lab's own routes are stricter: only
 * requests a browser marks same-origin are answered, as nothing but the lab's pages has any business there.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { ServiceOrigins } from '../origin';

const STRICT_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'self'",
];

const labPolicy = (nonce: string) =>
  STRICT_POLICY.map((rule) => (rule.startsWith('script-src') ? `script-src 'self' 'nonce-${nonce}'` : rule));

const labNonces = new WeakMap<FastifyRequest, string>();

/** The nonce of the lab's scripts for the page answering `request`: the same for its header and its HTML. */
export function labScriptNonce(request: FastifyRequest): string {
  let nonce = labNonces.get(request);
  if (nonce === undefined) {
    nonce = randomBytes(16).toString('base64');
    labNonces.set(request, nonce);
  }
  return nonce;
}

const PARTNER_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'none'",
];

/** One year; without includeSubDomains, which would bind sites on other names under the same domain. */
const HSTS = 'max-age=31536000';

const isUnder = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

/** `labNonce`: in lab mode, the nonce of the lab's scripts; null otherwise. */
export function securityHeaders(
  path: string,
  labNonce: string | null,
  overTls: boolean,
): Record<string, string> {
  const common = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    ...(overTls ? { 'strict-transport-security': HSTS } : {}),
  };
  if (isUnder(path, '/lab')) {
    return {
      ...common,
      'content-security-policy': "frame-ancestors 'self'",
      'x-frame-options': 'SAMEORIGIN',
    };
  }
  if (isUnder(path, '/partner')) {
    return { ...common, 'content-security-policy': PARTNER_POLICY.join('; ') };
  }
  return {
    ...common,
    'content-security-policy': (labNonce === null ? STRICT_POLICY : labPolicy(labNonce)).join('; '),
    'x-frame-options': 'SAMEORIGIN',
    'permissions-policy': 'camera=(), microphone=(), geolocation=()',
  };
}

/** How strictly a request's source is checked: see the header of this module. */
export type SourceRule = 'lab' | 'own' | 'any';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function sourceRuleFor(method: string, path: string): SourceRule {
  if (path.startsWith('/lab-api/')) return 'lab';
  if (path.startsWith('/api/') || path.startsWith('/health/data/')) return 'own';
  const webPost = path === '/health/session' || path === '/health/logout';
  return webPost && !SAFE_METHODS.has(method) ? 'own' : 'any';
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** Whether the browser's own headers allow the request under `rule`. */
export function isAllowedSource(request: FastifyRequest, rule: SourceRule, origins: ServiceOrigins): boolean {
  if (rule === 'any') return true;
  const origin = single(request.headers.origin);
  if (origin !== undefined && !origins.isOwnOrigin(origin, request)) return false;
  const site = single(request.headers['sec-fetch-site']);
  if (rule === 'lab') return site === 'same-origin';
  return site === undefined || site === 'same-origin' || site === 'none';
}
