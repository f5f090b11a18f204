/**
 * Test support for the local service: a real server on 127.0.0.1 with a fresh SQLite file per test file,
 * logins through the real form, and request helpers that encode forms the way the app's HTTP client does
 * (multipart, text parts, non-ASCII ones marked "text/plain; charset=utf-8", files as octet-stream).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createUser } from '../accounts/users';
import { buildServer, type ServerOptions } from '../app';
import { type Db, openDatabase } from '../db/database';
import { DEMO_FAMILY, DEMO_LOGIN } from '../db/seed';

export const DEMO_PASSWORD = 'demo-password-for-tests';

export interface TestServer {
  app: FastifyInstance;
  base: string;
  databasePath: string;
  dir: string;
  close(): Promise<void>;
}

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tavero-server-'));
  const databasePath = options.databasePath ?? join(dir, 'tavero.db');
  const app = await buildServer({
    labDir: join(dir, 'no-lab-build'),
    demoAccount: { password: DEMO_PASSWORD, announcePassword: true },
    ...options,
    databasePath,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no TCP address');
  return {
    app,
    base: `http://127.0.0.1:${address.port}`,
    databasePath,
    dir,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * A request over node:http, for what fetch will not send as given: a Host header of another name, or the
 * headers a browser sets itself.
 */
export function rawRequest(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      `${base}${path}`,
      { method: options.method ?? 'GET', headers: options.headers },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

/** A second connection to the server's database, for arranging data and looking at what was stored. */
export function withDatabase<T>(databasePath: string, use: (db: Db) => T): T {
  const db = openDatabase(databasePath);
  try {
    return use(db);
  } finally {
    db.close();
  }
}

export async function addUser(databasePath: string, login: string, password: string): Promise<number> {
  const db = openDatabase(databasePath);
  try {
    return await createUser(db, login, password, [{ name: `${login}的家人`, avatar: null }]);
  } finally {
    db.close();
  }
}

/** Logs in through the login form; returns the session token from the cookie the service sets. */
export async function login(base: string, name = DEMO_LOGIN, password = DEMO_PASSWORD): Promise<string> {
  const response = await fetch(`${base}/health/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ login: name, password }).toString(),
    redirect: 'manual',
  });
  const token = /services_component_session=([0-9a-f]+)/.exec(response.headers.get('set-cookie') ?? '')?.[1];
  if (token === undefined) throw new Error(`login of ${name} failed with HTTP ${response.status}`);
  return token;
}

export const sessionCookie = (token: string) => `services_component_session=${token}`;

export type FormValue = string | { file: Buffer; filename?: string };

/** A multipart body as the app's HTTP client writes it: text parts first, in order, then the file parts. */
export function multipart(fields: Record<string, FormValue>): { body: Buffer; contentType: string } {
  const boundary = '----tavero-test-boundary-7f3a';
  const chunks: Buffer[] = [];
  const entries = Object.entries(fields);
  const texts = entries.filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  const files = entries.filter((entry): entry is [string, { file: Buffer; filename?: string }] => {
    return typeof entry[1] !== 'string';
  });
  for (const [name, value] of texts) {
    const plainAscii = /^[\x20-\x7e]*$/.test(value);
    const extra = plainAscii
      ? ''
      : 'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n';
    chunks.push(
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n${extra}\r\n`),
    );
    chunks.push(Buffer.from(value, 'utf8'), Buffer.from('\r\n'));
  }
  for (const [name, value] of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"; filename="${value.filename ?? 'data'}"\r\n` +
          'content-type: application/octet-stream\r\n\r\n',
      ),
      value.file,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface Answer {
  status: number;
  body: { code: number; message: string; data: unknown };
}

async function answerOf(response: Response): Promise<Answer> {
  return { status: response.status, body: (await response.json()) as Answer['body'] };
}

/** GET with query parameters, as the app sends its GET requests. */
export async function apiGet(
  base: string,
  path: string,
  query: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const search = new URLSearchParams(query).toString();
  return answerOf(await fetch(`${base}/api/${path}${search === '' ? '' : `?${search}`}`, { headers }));
}

/** POST of a multipart form, as the app sends its POST requests. */
export async function apiPost(
  base: string,
  path: string,
  fields: Record<string, FormValue>,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const { body, contentType } = multipart(fields);
  return answerOf(
    await fetch(`${base}/api/${path}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': contentType },
      body: Uint8Array.from(body),
    }),
  );
}

/** GET of the web app's own JSON with the browser's session cookie. */
export async function pageData(base: string, path: string, token: string): Promise<Answer> {
  return answerOf(await fetch(`${base}/health/data/${path}`, { headers: { cookie: sessionCookie(token) } }));
}

export { DEMO_FAMILY, DEMO_LOGIN };
