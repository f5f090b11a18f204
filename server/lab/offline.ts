/**
 * The lab's network switch, as far as the service can play it. With the switch off the lab's page sets the
 * cookie "tavero_lab_offline=1"; from then on the service answers nothing that the web view's pages ask for:
 * it closes the connection unanswered, so the page's fetches fail as they do on a phone with no network
 * ("Failed to fetch"), and so do its pictures, scripts and nested frames. The lab's own page still reaches
 * the service (its address, its files and its /lab-api/ calls, all sent with the lab's page as their
 * Referer, or its load itself): the switch is the phone's network, not the computer's. The app's own
 * requests are stopped before they go out by the lab's web twins, as the web view's loads are.
 *
 * A cookie rather than a state of the service: it is set at once, with no request to wait for, and belongs
 * to the one browser whose lab switched the network off, not to every lab on the service. What tells the
 * lab's requests apart is the page they came from, as the browser reports it; a page that hides where it
 * came from (a Referer policy of "no-referrer") is cut too, and one that names the lab's page as its
 * referrer is not: the lab models a phone for the web application, it does not contain a hostile page.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { cookieValue } from '../accounts/sessionToken';

export const LAB_OFFLINE_COOKIE = 'tavero_lab_offline';

/** Whether a request comes from the lab's own page: sent by it, or its load. */
function fromLabPage(request: FastifyRequest): boolean {
  const referer = request.headers.referer;
  if (referer === undefined) return request.headers['sec-fetch-dest'] === 'document';
  try {
    const path = new URL(referer).pathname;
    return path === '/lab' || path.startsWith('/lab/');
  } catch {
    return false;
  }
}

export function cutOfflineWebView(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (cookieValue(request.headers.cookie, LAB_OFFLINE_COOKIE) !== '1' || fromLabPage(request)) return;
    reply.hijack();
    request.raw.socket.destroy();
  });
}
