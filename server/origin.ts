/**
 * The origin a request was addressed to ("http://127.0.0.1:8080"), for the absolute addresses the service hands
 * out (member pictures for the app, the partner page's way back). The Host header is client-supplied, so it is
 * used only when it is a plain host name or address with an optional port.
 */
import type { FastifyRequest } from 'fastify';

const PLAIN_HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function requestOrigin(request: FastifyRequest): string | null {
  const host = request.host;
  return PLAIN_HOST.test(host) ? `${request.protocol}://${host}` : null;
}

/** An address of this service as an absolute URL when the origin is known, else as the path alone. */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  return (requestOrigin(request) ?? '') + path;
}
