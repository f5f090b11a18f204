/**
 * The two checks every request passes before any route sees it (an onRequest hook, so nothing has been read
 * or changed yet):
 *  1. the Host it was addressed to must be one of the service's origins (see origin.ts); the partner
 *     stand-in's name only for the partner page. Anything else is answered 421 Misdirected Request, which
 *     also ends a DNS rebinding page's requests, as its Host is its own name;
 *  2. the page it came from, by the browser's Origin and Sec-Fetch-Site headers (see web/security.ts).
 *
 * Before both, X-Forwarded-Proto is read as its first value (origin.ts, `readForwardedProto`).
 *
 * Both decide by the route the request matched, when it matched one, rather than by the address text: the
 * router reads percent-encoded paths, and "/%61pi/…" must not slip past a check for "/api/".
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { answersWithEnvelope, CODE, MESSAGES } from './api/envelope';
import { readForwardedProto, type ServiceOrigins } from './origin';
import { errorPage } from './web/pages';
import { isAllowedSource, sourceRuleFor } from './web/security';

/** The path of the route a request matched, or its own path when it matched none. */
export function routePath(request: FastifyRequest): string {
  return request.routeOptions.url ?? request.url.split('?')[0] ?? '';
}

function page(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
}

/**
 * Answers 421 when the request's Host is not one of the service's (the partner stand-in's name only for the
 * partner page); null when it is.
 */
export function refuseForeignHost(
  request: FastifyRequest,
  reply: FastifyReply,
  origins: ServiceOrigins,
  path: string,
): FastifyReply | null {
  const host = origins.hostKind(request);
  const partnerPage = path === '/partner' || path.startsWith('/partner/');
  if (host === 'own' || (host === 'partner' && partnerPage)) return null;
  const home = origins.own()[0] ?? '';
  return answersWithEnvelope(path)
    ? reply
        .code(421)
        .send({ code: CODE.misdirected, message: `${MESSAGES.misdirected}：${home}`, data: null })
    : page(reply, 421, errorPage(421, `请使用 ${home}/ 访问。`));
}

export function addRequestGuards(app: FastifyInstance, origins: ServiceOrigins): void {
  app.addHook('onRequest', async (request, reply) => {
    readForwardedProto(request);
    const path = routePath(request);
    const refused = refuseForeignHost(request, reply, origins, path);
    if (refused !== null) return refused;
    if (!isAllowedSource(request, sourceRuleFor(request.method, path), origins)) {
      // For the JSON a refusal like any other (HTTP 200, code 403); for the web app's forms a 403 page.
      return answersWithEnvelope(path)
        ? reply.code(200).send({ code: CODE.forbidden, message: MESSAGES.foreignSource, data: null })
        : page(reply, 403, errorPage(403));
    }
  });
}
