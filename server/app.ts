/**
 * The local service as one Fastify instance: the REST API under /api/, the health web application under
 * /health/, the device lab under /lab/, all from one origin, on one SQLite file.
 *
 * `buildServer` opens (and migrates) the database, seeds the local demo account and registers everything;
 * it does not listen, so tests and the command line (main.ts) choose the address. Closing the instance
 * closes the database. Before any route, every request passes the guards (guards.ts): the Host must be one of
 * the service's origins (origin.ts), and the service's JSON and form posts must come from its own pages.
 *
 * Errors: the API and the web app's JSON always answer with the envelope (see api/envelope); pages answer
 * with a short Chinese page, both with the headers every answer has, and a path the router cannot read only
 * after the Host check. Nothing a client receives contains a stack trace, an internal message or a part of
 * the request; faults of the service itself are logged here instead. A client that takes too long to send its
 * request is cut off (REQUEST_TIMEOUTS), so slow clients cannot hold connections open.
 */
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { join, resolve } from 'node:path';
import type { Duplex } from 'node:stream';

import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { DEFAULT_SESSION_TTL_MS } from './accounts/sessions';
import { answersWithEnvelope, CODE, type Envelope, MESSAGES } from './api/envelope';
import { FORM_BODY_LIMIT, parseUrlencoded, UPLOAD_LIMITS } from './api/form';
import { apiRoutes } from './api/routes';
import { openDatabase } from './db/database';
import { DEFAULT_DEMO_PASSWORD, DEMO_LOGIN, ensureDemoAccount } from './db/seed';
import { addRequestGuards, refuseForeignHost, routePath } from './guards';
import { forwardToMetro } from './lab/devServer';
import { cutOfflineWebView } from './lab/offline';
import { labRoutes } from './lab/routes';
import { readForwardedProto, ServiceOrigins } from './origin';
import { type Platform, setUpgradeOffer, type UpgradeOffer } from './records/upgrades';
import { errorPage, labMissingPage } from './web/pages';
import { isLabMode, webRoutes } from './web/routes';
import { labScriptNonce, securityHeaders } from './web/security';

export interface DemoAccount {
  /** The demo account's password; null disables its login. */
  password: string | null;
  /** Whether the login page may name the password (only for the built-in default). */
  announcePassword: boolean;
}

export interface ServerOptions {
  databasePath: string;
  /**
   * The origins the service is reached at (normalized, see origin.ts); the default is http://host:port of the
   * address it listens on.
   */
  publicOrigins?: readonly string[];
  /** The address it listens on (HOST), for the default origin. Default 127.0.0.1. */
  host?: string;
  /** Addresses or subnets of the reverse proxies whose X-Forwarded-* headers are believed. Default none. */
  trustProxy?: readonly string[];
  /** The lab's static build; by default dist/ at the repository root. */
  labDir?: string;
  /**
   * Metro's development server (`npm run dev`), which then serves the lab in place of the static build:
   * see lab/devServer.ts.
   */
  labDevServer?: string;
  /** Serve the lab and accept its cookie header (see accounts/sessionToken). Default true. */
  labEnabled?: boolean;
  logger?: boolean;
  logLevel?: string;
  /** Default: the built-in local demo password, named on the login page. */
  demoAccount?: DemoAccount;
  /** An upgrade offer to set at start, for the given platforms. */
  upgradeOffer?: { platforms: readonly Platform[]; offer: UpgradeOffer };
  sessionTtlMs?: number;
  /** How long a client may take to send a request; the defaults are REQUEST_TIMEOUTS. */
  timeouts?: RequestTimeouts;
}

export interface RequestTimeouts {
  /** Until the request's head has arrived. */
  headersMs: number;
  /** Until the whole request, its body included, has arrived. */
  requestMs: number;
  /** The longest nothing may move on a connection, either way, also mid-body. */
  idleMs: number;
}

/**
 * A request's head arrives at once; a body is at most an ECG upload of 5 MB, which a phone on a slow network
 * (60 KB/s) sends within 90 s. A connection on which nothing moves for a minute has gone (the app gives up
 * a download after 30 s of silence, before the lab's silent package would be cut off here).
 */
export const REQUEST_TIMEOUTS: RequestTimeouts = { headersMs: 10_000, requestMs: 120_000, idleMs: 60_000 };

const REPOSITORY_ROOT = resolve(__dirname, '..');

function demoHint(account: DemoAccount): string | null {
  if (account.password === null) return null;
  return account.announcePassword
    ? `演示账号：${DEMO_LOGIN}　密码：${account.password}`
    : `演示账号：${DEMO_LOGIN}（密码见服务的 DEMO_PASSWORD 设置）`;
}

/** An error's answer: the envelope for the JSON, a short page otherwise; `fault` is logged for a 5xx. */
function errorAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  statusCode: number,
  path: string,
  fault?: unknown,
): FastifyReply {
  const status = statusCode >= 400 ? statusCode : 500;
  if (status >= 500) request.log.error({ err: fault }, 'request failed');
  if (answersWithEnvelope(path)) {
    if (status >= 500) {
      return reply.code(500).send({ code: CODE.serverFault, message: MESSAGES.serverFault, data: null });
    }
    const [code, message] =
      status === 413
        ? [CODE.tooLarge, MESSAGES.tooLarge]
        : status === 415
          ? [CODE.unsupportedType, MESSAGES.unsupportedType]
          : [CODE.invalid, MESSAGES.malformed];
    return reply.code(200).send({ code, message, data: null });
  }
  return reply
    .code(status >= 500 ? 500 : status)
    .type('text/html; charset=utf-8')
    .send(errorPage(status));
}

/**
 * A request the service cannot read at all (a broken head, one too large, one that took too long): no Host
 * to check and no path to go by, so a bare answer with the status and the headers every answer has, and the
 * connection closed. Nothing of the request is echoed.
 */
function answerUnreadableRequest(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  if (socket.writable) {
    const headers = { ...securityHeaders('/', null, false), 'cache-control': 'no-store' };
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
        Object.entries(headers)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        'content-length: 0\r\nconnection: close\r\n\r\n',
    );
  }
  socket.destroy(error);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const labEnabled = options.labEnabled ?? true;
  const labDir = options.labDir ?? join(REPOSITORY_ROOT, 'dist');
  const demoAccount = options.demoAccount ?? { password: DEFAULT_DEMO_PASSWORD, announcePassword: true };
  const sessionTtlMs = options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS;

  const db = openDatabase(options.databasePath);
  try {
    await ensureDemoAccount(db, demoAccount.password);
    if (options.upgradeOffer !== undefined) {
      for (const platform of options.upgradeOffer.platforms)
        setUpgradeOffer(db, platform, options.upgradeOffer.offer);
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const trustProxy = options.trustProxy ?? [];
  const timeouts = options.timeouts ?? REQUEST_TIMEOUTS;
  const app = Fastify({
    logger: options.logger === true ? { level: options.logLevel ?? 'info' } : false,
    bodyLimit: FORM_BODY_LIMIT,
    trustProxy: trustProxy.length === 0 ? false : [...trustProxy],
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.idleMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // How often Node looks for requests past their time (its default is every 30 s).
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs / 2),
    },
    // What the router cannot read (a bad percent-encoding): the service's own answer, after the Host check.
    frameworkErrors: (error, request, reply) => {
      readForwardedProto(request);
      const path = request.url.split('?')[0] ?? '';
      serviceHeaders(request, reply, path);
      if (refuseForeignHost(request, reply, origins, path) !== null) return;
      void errorAnswer(request, reply, error.statusCode ?? 400, path);
    },
    clientErrorHandler: answerUnreadableRequest,
  });
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });
  const origins = new ServiceOrigins(options.publicOrigins, options.host ?? '127.0.0.1', () => {
    const address = app.server.address();
    return typeof address === 'object' && address !== null ? address.port : null;
  });
  addRequestGuards(app, origins);
  if (labEnabled) cutOfflineWebView(app);
  const labDevServer = labEnabled ? options.labDevServer : undefined;
  if (labDevServer !== undefined) forwardToMetro(app, labDevServer, origins);

  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: false });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => done(null, parseUrlencoded(String(body))),
  );

  function serviceHeaders(request: FastifyRequest, reply: FastifyReply, path: string): void {
    const labNonce = isLabMode(request, labEnabled) ? labScriptNonce(request) : null;
    reply.headers(securityHeaders(path, labNonce, request.protocol === 'https'));
    if (answersWithEnvelope(path)) reply.header('cache-control', 'no-store');
  }
  app.addHook('onSend', async (request, reply) => {
    serviceHeaders(request, reply, routePath(request));
  });

  // Handlers first: the route plugins registered below inherit them.
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (answersWithEnvelope(request.url)) {
      const body: Envelope<null> = { code: CODE.notFound, message: MESSAGES.notFound, data: null };
      return reply.code(404).send(body);
    }
    const labPath = request.url === '/lab' || request.url.startsWith('/lab/');
    const labMissing = labEnabled && labPath && !existsSync(join(labDir, 'index.html'));
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(labMissing ? labMissingPage() : errorPage(404));
  });

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) =>
    errorAnswer(
      request,
      reply,
      typeof error.statusCode === 'number' ? error.statusCode : 500,
      request.url,
      error,
    ),
  );

  await app.register(apiRoutes, { prefix: '/api', db, origins, labEnabled });
  await app.register(webRoutes, {
    db,
    origins,
    labEnabled,
    sessionTtlMs,
    demoHint: demoHint(demoAccount),
  });
  if (labEnabled) await app.register(labRoutes, { db, labDir: labDevServer === undefined ? labDir : null });

  return app;
}
