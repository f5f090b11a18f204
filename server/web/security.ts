/**
 * Response headers for a local development service, and the same-origin check for the web app's own form
 * posts.
 *
 * The health pages get a strict content security policy: scripts, styles and pictures from this origin only,
 * framing only by this origin (the device lab shows them in a same-origin frame). In the lab, though, the
 * lab's web view adapter must do what a phone's web view does, evaluating the app's scripts in the page
 * ("window.getScanQrCode('…')" and the like), which a phone's web view does outside the page's policy but a
 * browser does not; so lab-mode pages also allow inline and evaluated scripts. The lab's own pages are an
 * Expo web build and get no policy. The partner page stands for another party's site and may be framed.
 */
import type { FastifyRequest } from 'fastify';
import { requestOrigin } from '../origin';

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

const LAB_POLICY = STRICT_POLICY.map((rule) =>
  rule.startsWith('script-src') ? "script-src 'self' 'unsafe-inline' 'unsafe-eval'" : rule,
);

const PARTNER_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'none'",
];

export function securityHeaders(path: string, labMode: boolean): Record<string, string> {
  const common = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' };
  if (path === '/lab' || path.startsWith('/lab/')) return common;
  if (path === '/partner' || path.startsWith('/partner/')) {
    return { ...common, 'content-security-policy': PARTNER_POLICY.join('; ') };
  }
  return {
    ...common,
    'content-security-policy': (labMode ? LAB_POLICY : STRICT_POLICY).join('; '),
    'x-frame-options': 'SAMEORIGIN',
    'permissions-policy': 'camera=(), microphone=(), geolocation=()',
  };
}

/**
 * A form post of the web app must come from its own pages: a browser names the page's origin in "Origin",
 * and that must be this service. Requests without "Origin" (not from a browser page) pass; the session cookie
 * is SameSite=Lax, so a browser does not send it with another site's posts anyway.
 */
export function isSameOriginPost(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return origin === undefined || origin === requestOrigin(request);
}
