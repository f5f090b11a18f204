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
 * with a short Chinese page. Nothing a client receives contains a stack trace or an internal message;
 * faults of the service itself are logged here instead.
 */
import fastifyMultipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_SESSION_TTL_MS } from './accounts/sessions';
import { answersWithEnvelope, CODE, MESSAGES, type Envelope } from './api/envelope';
import { FORM_BODY_LIMIT, parseUrlencoded, UPLOAD_LIMITS } from './api/form';
import { apiRoutes } from './api/routes';
import { openDatabase } from './db/database';
import { DEFAULT_DEMO_PASSWORD, DEMO_LOGIN, ensureDemoAccount } from './db/seed';
import { addRequestGuards, routePath } from './guards';
import { forwardToMetro } from './lab/devServer';
import { labRoutes } from './lab/routes';
import { ServiceOrigins } from './origin';
import { setUpgradeOffer, type Platform, type UpgradeOffer } from './records/upgrades';
import { errorPage, labMissingPage } from './web/pages';
import { isLabMode, webRoutes } from './web/routes';
import { securityHeaders } from './web/security';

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
}

const REPOSITORY_ROOT = resolve(__dirname, '..');

function demoHint(account: DemoAccount): string | null {
  if (account.password === null) return null;
  return account.announcePassword
    ? `演示账号：${DEMO_LOGIN}　密码：${account.password}`
    : `演示账号：${DEMO_LOGIN}（密码见服务的 DEMO_PASSWORD 设置）`;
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
  const app = Fastify({
    logger: options.logger === true ? { level: options.logLevel ?? 'info' } : false,
    bodyLimit: FORM_BODY_LIMIT,
    trustProxy: trustProxy.length === 0 ? false : [...trustProxy],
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
  const labDevServer = labEnabled ? options.labDevServer : undefined;
  if (labDevServer !== undefined) forwardToMetro(app, labDevServer, origins);

  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: false });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => done(null, parseUrlencoded(String(body))),
  );

  app.addHook('onSend', async (request, reply) => {
    const path = routePath(request);
    reply.headers(securityHeaders(path, isLabMode(request, labEnabled), request.protocol === 'https'));
    if (answersWithEnvelope(path)) reply.header('cache-control', 'no-store');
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

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (answersWithEnvelope(request.url)) {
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
  });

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
