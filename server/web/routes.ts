/**
 * The health web application's pages, its login, the partner page and the start page.
 *
 * /health/ answers with the application shell when the browser has a live session and with the login form
 * otherwise, at the same address, so the hash route the app asked for (for example
 * "#/temp-detail?basic_id=5&device_type=2") is still there after logging in: the form carries it in "next".
 *
 * The session cookie "services_component_session" is deliberately NOT HttpOnly: the app reads the login from
 * the web page with the script "document.cookie" and hands it to its own HTTP client, so the page's scripts
 * must be able to see it. SameSite=Lax keeps other sites' requests from carrying it, and requests from other
 * pages of the same site are refused by their Origin and Sec-Fetch-Site (see guards.ts). Behind TLS the
 * cookie is Secure.
 *
 * Logins go through the login gate (accounts/loginGate): a bounded number of password checks at once, and
 * limits on failed logins per account and per client address, answered with 429 and Retry-After.
 */
import { extname, join } from 'node:path';

import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { LoginGate } from '../accounts/loginGate';
import { createSession, endSession, SESSION_COOKIE, sessionUser } from '../accounts/sessions';
import { cookieValue } from '../accounts/sessionToken';
import { checkLogin } from '../accounts/users';
import type { Db } from '../db/database';
import type { ServiceOrigins } from '../origin';
import { appIconRoute } from './appIcon';
import { clearCookie, setCookie } from './cookies';
import { healthDataRoutes } from './data';
import { appShellPage, errorPage, loginPage, partnerPage, startPage } from './pages';
import { ecgReportOf, reportIdOf } from './reports';
import { labScriptNonce } from './security';

export const HOME_ROUTE = '#/home?comefrom=app';

export interface WebOptions {
  db: Db;
  origins: ServiceOrigins;
  labEnabled: boolean;
  sessionTtlMs: number;
  demoHint: string | null;
}

/** What the web app's folder serves: its scripts, styles and pictures, not its type-checking set-up. */
const PUBLIC_TYPES = new Set(['.js', '.css', '.svg', '.png']);

/**
 * Whether a request is the lab's web view loading a page: with the lab on, a load the browser marks as a
 * frame's (`Sec-Fetch-Dest: iframe`, which no page can change). The health pages may be framed only by a page
 * of this origin (`frame-ancestors 'self'`), and the only such frame is the lab's web view, so a page in lab
 * mode is shown nowhere else: a page on another port of this host (the same site, another origin) can neither
 * turn lab mode on for a page it shows, as it could with a cookie, nor show a framed one. Who started the
 * load does not matter: the partner page's link back, in the web view, is another site's.
 */
export function isLabMode(request: FastifyRequest, labEnabled: boolean): boolean {
  return labEnabled && request.headers['sec-fetch-dest'] === 'iframe';
}

/**
 * Only hash routes of this application, and its ECG reports, are followed after logging in, never another
 * address.
 */
function safeNext(next: unknown): string {
  if (typeof next !== 'string' || next.length > 256) return HOME_ROUTE;
  return /^#\/[\w\-/?=&.%]*$/.test(next) || reportIdOf(next) !== null ? next : HOME_ROUTE;
}

function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(body);
}

export const webRoutes: FastifyPluginAsync<WebOptions> = async (app, options) => {
  const { db, origins, labEnabled, sessionTtlMs, demoHint } = options;
  const labNonceOf = (request: FastifyRequest) =>
    isLabMode(request, labEnabled) ? labScriptNonce(request) : null;
  const browserUser = (request: FastifyRequest) =>
    sessionUser(db, cookieValue(request.headers.cookie, SESSION_COOKIE));
  const login = (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    error?: string,
    name?: string,
    next?: string,
  ) => html(reply, status, loginPage({ labNonce: labNonceOf(request), demoHint, error, login: name, next }));

  await app.register(fastifyRateLimit, { global: false });
  const gate = new LoginGate(app);

  await app.register(fastifyStatic, {
    root: join(__dirname, 'public'),
    prefix: '/health/',
    index: false,
    dotfiles: 'deny',
    decorateReply: false,
    allowedPath: (pathName) => PUBLIC_TYPES.has(extname(pathName)),
  });
  await app.register(healthDataRoutes, { prefix: '/health/data', db, origins });
  await app.register(appIconRoute);

  app.get('/', (_request, reply) => html(reply, 200, startPage()));
  app.get('/health', (_request, reply) => reply.redirect('/health/', 301));
  app.get('/partner', (_request, reply) => reply.redirect('/partner/', 301));
  // Reached under the other loopback name: the way back is the own origin it stands beside.
  app.get('/partner/', (request, reply) =>
    html(reply, 200, partnerPage(origins.absoluteUrl(request, `/health/${HOME_ROUTE}`))),
  );

  app.get('/health/', (request, reply) =>
    browserUser(request) === null
      ? login(request, reply, 200)
      : html(reply, 200, appShellPage(labNonceOf(request))),
  );

  // The ECG report: without a session the login form, which leads back to the report.
  app.get('/health/reports/ecg/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const path = `reports/ecg/${file}`;
    const id = reportIdOf(path);
    const userId = browserUser(request);
    if (userId === null)
      return login(request, reply, 401, undefined, undefined, id === null ? undefined : path);
    const report = id === null ? null : await ecgReportOf(db, userId, id);
    if (report === null) return html(reply, 404, errorPage(404));
    return reply
      .type('application/pdf')
      .header('cache-control', 'no-store')
      .header('content-disposition', `inline; filename="ecg-report-${id}.pdf"`)
      .send(report);
  });

  app.get('/health/login', (request, reply) =>
    browserUser(request) === null ? login(request, reply, 200) : reply.redirect(`/health/${HOME_ROUTE}`, 303),
  );

  app.post('/health/session', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const name = typeof body.login === 'string' ? body.login.trim().slice(0, 64) : '';
    const password = typeof body.password === 'string' ? body.password.slice(0, 128) : '';
    if (name === '' || password === '') return login(request, reply, 401, '用户名或密码错误', name);
    const outcome = await gate.attempt(request, name, () => checkLogin(db, name, password));
    if (outcome.kind === 'locked') {
      reply.header('retry-after', String(outcome.retryAfterSeconds));
      return html(
        reply,
        429,
        errorPage(429, `请在 ${Math.ceil(outcome.retryAfterSeconds / 60)} 分钟后再试。`),
      );
    }
    if (outcome.kind === 'wrong') return login(request, reply, 401, '用户名或密码错误', name);
    const token = createSession(db, outcome.userId, sessionTtlMs);
    // Readable by document.cookie on purpose (not HttpOnly): see the header of this module.
    reply.header(
      'set-cookie',
      setCookie(SESSION_COOKIE, token, {
        maxAgeSeconds: sessionTtlMs / 1000,
        secure: request.protocol === 'https',
      }),
    );
    return reply.redirect(`/health/${safeNext(body.next)}`, 303);
  });

  app.post('/health/logout', (request, reply) => {
    endSession(db, cookieValue(request.headers.cookie, SESSION_COOKIE));
    reply.header('set-cookie', clearCookie(SESSION_COOKIE, request.protocol === 'https'));
    return reply.redirect('/health/login', 303);
  });
};
