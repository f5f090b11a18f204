/**
 * The service's settings, read from the environment by main.ts:
 *   PORT (8080), HOST (127.0.0.1), DATABASE (data/tavero.db), LAB (on; "0" turns the lab off),
 *   DEMO_PASSWORD (the demo account's password), LOG_LEVEL (warn),
 *   PUBLIC_ORIGIN (the origins the service is reached at, comma-separated; http://HOST:PORT when unset),
 *   TRUST_PROXY (addresses or subnets of the reverse proxies whose X-Forwarded-* headers count; none when
 *   unset), and an upgrade offer: UPGRADE_VERSION (none when unset), UPGRADE_DESCRIPTION,
 *   UPGRADE_ANDROID_LINK, UPGRADE_REQUIRED ("1"), UPGRADE_PLATFORM ("android", "ios", or both when unset),
 *   and LAB_DEV_SERVER (the address of Metro's development server, set by `npm run dev`, which then serves
 *   the lab).
 * Kept apart from main.ts so the rules can be tested without starting anything.
 */
import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';

import type { DemoAccount } from './app';
import { DEFAULT_DEMO_PASSWORD } from './db/seed';
import { normalizeOrigin } from './origin';
import { type Platform, PLATFORMS, type UpgradeOffer } from './records/upgrades';

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  labEnabled: boolean;
  logLevel: string;
  demoAccount: DemoAccount;
  /** Unset: the address listened on. */
  publicOrigins?: readonly string[];
  /** Empty: no proxy is trusted. */
  trustProxy: readonly string[];
  upgradeOffer?: { platforms: readonly Platform[]; offer: UpgradeOffer };
  labDevServer?: string;
}

/** The environment variables, as process.env holds them. */
export type Environment = Readonly<Record<string, string | undefined>>;

export class SettingsError extends Error {}

const LOOPBACK = /^(127(\.\d{1,3}){3}|localhost|::1|\[::1\])$/;

export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host);
}

function text(env: Environment, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function list(env: Environment, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function publicOrigins(env: Environment): string[] | undefined {
  const entries = list(env, 'PUBLIC_ORIGIN');
  if (entries.length === 0) return undefined;
  return entries.map((entry) => {
    const origin = normalizeOrigin(entry);
    if (origin === null) {
      throw new SettingsError(
        `PUBLIC_ORIGIN must list origins such as https://health.example.com, not "${entry}"`,
      );
    }
    return origin;
  });
}

/** The names proxy-addr knows for address ranges. */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGES.has(entry)) return true;
  const [address = '', prefix, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128));
}

function trustProxy(env: Environment): string[] {
  const entries = list(env, 'TRUST_PROXY');
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined) {
    throw new SettingsError(
      `TRUST_PROXY must list proxy addresses or subnets (or loopback, linklocal, uniquelocal), not "${wrong}"`,
    );
  }
  return entries;
}

export function readSettings(env: Environment, cwd: string): Settings {
  const portText = text(env, 'PORT') ?? '8080';
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535)
    throw new SettingsError(`PORT must be a port number, not "${portText}"`);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const database = text(env, 'DATABASE') ?? 'data/tavero.db';
  const demoPassword = env.DEMO_PASSWORD;
  const origins = publicOrigins(env);
  const proxies = trustProxy(env);

  // The built-in demo password is public, so it is only offered while the service can be reached from this
  // machine alone: a loopback HOST, no public origin but loopback ones, and no proxy in front of it.
  const localOnly =
    isLoopback(host) &&
    (origins ?? []).every((origin) => isLoopback(new URL(origin).hostname)) &&
    proxies.length === 0;
  const demoAccount: DemoAccount =
    demoPassword !== undefined && demoPassword !== ''
      ? { password: demoPassword, announcePassword: false }
      : localOnly
        ? { password: DEFAULT_DEMO_PASSWORD, announcePassword: true }
        : { password: null, announcePassword: false };

  const settings: Settings = {
    port,
    host,
    databasePath: isAbsolute(database) ? database : resolve(cwd, database),
    labEnabled: text(env, 'LAB') !== '0',
    logLevel: text(env, 'LOG_LEVEL') ?? 'warn',
    demoAccount,
    publicOrigins: origins,
    trustProxy: proxies,
  };
  const labDevServer = text(env, 'LAB_DEV_SERVER');
  if (labDevServer !== undefined) settings.labDevServer = labDevServer;

  const version = text(env, 'UPGRADE_VERSION');
  if (version !== undefined) {
    const platformText = text(env, 'UPGRADE_PLATFORM');
    const platform = PLATFORMS.find((p) => p === platformText);
    if (platformText !== undefined && platform === undefined) {
      throw new SettingsError(`UPGRADE_PLATFORM must be "android" or "ios", not "${platformText}"`);
    }
    settings.upgradeOffer = {
      platforms: platform === undefined ? PLATFORMS : [platform],
      offer: {
        version,
        description: text(env, 'UPGRADE_DESCRIPTION') ?? '修复了一些问题。提升了稳定性。',
        android_link: text(env, 'UPGRADE_ANDROID_LINK') ?? '',
        is_required: text(env, 'UPGRADE_REQUIRED') === '1' ? 1 : 0,
      },
    };
  }
  return settings;
}
