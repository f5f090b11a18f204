/**
 * The origins the service is reached at, and everything that follows from them: which Host headers it answers
 * at all, which Origin headers belong to its own pages, and the absolute addresses it hands out (member
 * pictures for the app, the partner page's way back).
 *
 * The Host header is chosen by the client, and a page on a name the attacker controls (DNS rebinding) sends
 * its own name in both Host and Origin, so neither may decide anything by itself: requests for a Host that is
 * not one of these origins are refused before any route runs, and every absolute address is one of the
 * configured origins, never text taken from a request.
 *
 * Configured origins come from PUBLIC_ORIGIN. Without it the service's own origin is the address it listens
 * on, http://HOST:PORT (127.0.0.1 for a wildcard HOST), with the port read when the first request arrives, so
 * PORT=0 and the tests' ephemeral ports work too. When that is this machine's IPv4 loopback,
 * http://10.0.2.2:PORT is one too: the address under which Android's emulator reaches it, and the app's
 * default development origin. (It is an address, not a name, so no page elsewhere can rebind to it.)
 *
 * Behind a TLS proxy (TRUST_PROXY) without PUBLIC_ORIGIN, the browser's page is on https while the address
 * listened on says http; so for a request a trusted proxy reports as TLS (request.protocol, which believes
 * X-Forwarded-Proto only from a trusted proxy), the default origin its Host stands for is taken with https.
 * Of a list of schemes ("https, http", proxies that append) the first counts, the one the client used at the
 * first proxy, in any case; Fastify by itself would take the last as written.
 * Configured origins say their scheme themselves and are taken as they are.
 *
 * The partner stand-in (/partner/) must be another origin for the browser, so the web app links to it under
 * the other loopback name (localhost for 127.0.0.1 and the other way round). For each own origin on one of
 * these two names, that other name is accepted too, but only for the partner page.
 */
import { isIP } from 'node:net';

import type { FastifyRequest } from 'fastify';

const WILDCARD_HOSTS = new Set(['', '0.0.0.0', '::', '[::]']);
const LOOPBACK_SWAP: Readonly<Record<string, string>> = { '127.0.0.1': 'localhost', localhost: '127.0.0.1' };
const IPV4_LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost']);
const ANDROID_EMULATOR_HOST = '10.0.2.2';

/** "https://Example.com:443/" → "https://example.com"; null for anything but an http(s) origin. */
export function normalizeOrigin(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const bare = url.username === '' && url.password === '' && url.search === '' && url.hash === '';
  if (!bare || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.pathname !== '/') return null;
  return url.origin;
}

/** The origin of a service listening on `host` and `port` when no public origin is configured. */
export function defaultOrigin(host: string, port: number): string {
  const name = WILDCARD_HOSTS.has(host) ? '127.0.0.1' : host.replace(/^\[(.*)\]$/, '$1');
  return `http://${isIP(name) === 6 ? `[${name}]` : name}:${port}`;
}

/** The own origins when PUBLIC_ORIGIN names none; the first is where the service says it is. */
function defaultOrigins(host: string, port: number): string[] {
  const own = defaultOrigin(host, port);
  const loopback = IPV4_LOOPBACK_NAMES.has(new URL(own).hostname);
  return loopback ? [own, `http://${ANDROID_EMULATOR_HOST}:${port}`] : [own];
}

/** The Host header texts a browser sends for an origin: its host, and with the default port written out. */
function hostsOf(origin: string): string[] {
  const url = new URL(origin);
  const defaultPort = url.protocol === 'https:' ? '443' : '80';
  return url.port === '' ? [url.host, `${url.host}:${defaultPort}`] : [url.host];
}

function partnerOf(origin: string): string | null {
  const url = new URL(origin);
  const other = LOOPBACK_SWAP[url.hostname];
  if (other === undefined) return null;
  url.hostname = other;
  return url.origin;
}

interface OriginTable {
  own: readonly string[];
  /** Host header text → the own origin it stands for (its own, or the one whose partner it is). */
  ownHosts: ReadonlyMap<string, string>;
  partnerHosts: ReadonlyMap<string, string>;
}

function tableOf(own: readonly string[]): OriginTable {
  const ownHosts = new Map<string, string>();
  const partnerHosts = new Map<string, string>();
  for (const origin of own) for (const host of hostsOf(origin)) ownHosts.set(host, origin);
  for (const origin of own) {
    const partner = partnerOf(origin);
    if (partner === null) continue;
    for (const host of hostsOf(partner)) if (!ownHosts.has(host)) partnerHosts.set(host, origin);
  }
  return { own, ownHosts, partnerHosts };
}

/**
 * Leaves the request's X-Forwarded-Proto with one scheme, its first in lower case ("HTTPS, http" → "https"),
 * before anything reads `request.protocol`; Fastify still believes it only from a trusted proxy.
 */
export function readForwardedProto(request: FastifyRequest): void {
  const { headers } = request.raw;
  const value = headers['x-forwarded-proto'];
  if (typeof value !== 'string') return;
  headers['x-forwarded-proto'] = (value.split(',')[0] ?? '').trim().toLowerCase();
}

export type HostKind = 'own' | 'partner' | 'unknown';

export class ServiceOrigins {
  private table: OriginTable | null = null;

  /**
   * @param configured the public origins (normalized), or undefined for the default
   * @param host the address the service listens on (HOST), for the default origin
   * @param boundPort the port listened on, once listening
   */
  constructor(
    private readonly configured: readonly string[] | undefined,
    private readonly host: string,
    private readonly boundPort: () => number | null,
  ) {}

  private resolved(): OriginTable {
    if (this.table !== null) return this.table;
    if (this.configured !== undefined && this.configured.length > 0) {
      this.table = tableOf(this.configured);
      return this.table;
    }
    const port = this.boundPort();
    // Not listening yet (nothing can have asked over the network): nothing is accepted, and nothing is kept.
    if (port === null) return tableOf([]);
    this.table = tableOf(defaultOrigins(this.host, port));
    return this.table;
  }

  /** The service's own origins; the first is where it says it is (the start-up lines, the 421 page). */
  own(): readonly string[] {
    return this.resolved().own;
  }

  /** Whether `origin` (a browser's Origin header on `request`) is one of the service's own. */
  isOwnOrigin(origin: string, request: FastifyRequest): boolean {
    return this.resolved().own.includes(origin) || origin === this.originFor(request);
  }

  /** Whether a Host header's text (or an origin's host) names this service. */
  isOwnHost(host: string): boolean {
    return this.resolved().ownHosts.has(host.toLowerCase());
  }

  hostKind(request: FastifyRequest): HostKind {
    const host = request.host.toLowerCase();
    const { ownHosts, partnerHosts } = this.resolved();
    return ownHosts.has(host) ? 'own' : partnerHosts.has(host) ? 'partner' : 'unknown';
  }

  /**
   * The own origin a request was addressed to: the configured origin its (already accepted) Host stands for,
   * so a phone on the LAN and a browser on this machine each get addresses they can reach.
   */
  private originFor(request: FastifyRequest): string {
    const host = request.host.toLowerCase();
    const { own, ownHosts, partnerHosts } = this.resolved();
    const origin = ownHosts.get(host) ?? partnerHosts.get(host) ?? own[0] ?? '';
    const byDefault = this.configured === undefined || this.configured.length === 0;
    return byDefault && request.protocol === 'https' && origin.startsWith('http://')
      ? `https://${origin.slice('http://'.length)}`
      : origin;
  }

  /** An address of this service as an absolute URL. */
  absoluteUrl(request: FastifyRequest, path: string): string {
    return this.originFor(request) + path;
  }
}
