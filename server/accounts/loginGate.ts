/**
 * What stands between the login form and the password check: a bound on the checks running at once, and
 * limits on failed logins per account and per client address.
 *
 * Password checks (scrypt) run on libuv's thread pool, four threads unless UV_THREADPOOL_SIZE says otherwise,
 * which the static files' reads share; unbounded, a flood of logins leaves every other request waiting. So at
 * most CHECKS_AT_ONCE run, and the other attempts wait their turn in order.
 *
 * Failed logins are counted with @fastify/rate-limit, one counter per login name and one per client address
 * (request.ip: the peer, or with TRUST_PROXY the client the proxy names). Only failures count, so logging in
 * often is never limited. A counter that reaches its limit locks its key for the rest of its window: every
 * attempt on it is then refused before any password check, a right password too, so the refusals tell a
 * guesser nothing.
 *
 * Attempts in flight count against the limit too: a check is started only while the failures counted so far
 * plus the checks under way stay below the limit; an attempt beyond that waits for one under way to end and
 * then looks again. So a burst of parallel guesses gets exactly as many checks as the limit allows, and a
 * right password among them is never refused for failures that did not happen.
 *
 * The plugin's limiter counts on every call and cannot be asked without counting, so what it last reported of
 * each key (the failures left, and when its window ends) is kept here, in a map of bounded size.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface LoginLimits {
  /** Failed logins per login name and window. */
  perAccount: number;
  /** Failed logins per client address and window, whatever the names. */
  perAddress: number;
  windowMs: number;
}

export const LOGIN_LIMITS: LoginLimits = { perAccount: 10, perAddress: 50, windowMs: 15 * 60 * 1000 };

/** Half of libuv's default pool: the other threads stay free for file reads. */
export const CHECKS_AT_ONCE = 2;

const MAX_COUNTED = 10_000;

/** Runs at most `size` tasks at once; the others start in the order they came. */
export class Slots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running < this.size) this.running += 1;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiting task, or is given back.
      const next = this.waiting.shift();
      if (next === undefined) this.running -= 1;
      else next();
    }
  }
}

export type LoginOutcome =
  { kind: 'ok'; userId: number } | { kind: 'wrong' } | { kind: 'locked'; retryAfterSeconds: number };

type Counter = ReturnType<FastifyInstance['createRateLimit']>;

/** What the limiter last said of a key: failures left in its window, and the window's end (ms since 1970). */
interface Counted {
  remaining: number;
  until: number;
}

interface Limited {
  key: string;
  limit: number;
}

export class LoginGate {
  private readonly slots = new Slots(CHECKS_AT_ONCE);
  /** Key → the limiter's last count, oldest first. */
  private readonly counted = new Map<string, Counted>();
  /** Key → one promise per attempt under way on it, settled when the attempt has ended and been counted. */
  private readonly inFlight = new Map<string, Set<Promise<void>>>();
  private readonly names = new WeakMap<FastifyRequest, string>();
  private readonly countByAccount: Counter;
  private readonly countByAddress: Counter;

  /** `app` must have @fastify/rate-limit registered. */
  constructor(
    app: FastifyInstance,
    private readonly limits: LoginLimits = LOGIN_LIMITS,
  ) {
    this.countByAccount = app.createRateLimit({
      max: limits.perAccount,
      timeWindow: limits.windowMs,
      keyGenerator: (request) => accountKey(this.names.get(request) ?? ''),
    });
    this.countByAddress = app.createRateLimit({
      max: limits.perAddress,
      timeWindow: limits.windowMs,
      keyGenerator: (request) => addressKey(request),
    });
  }

  /** Runs `check` (the password check: the user's id, or null) for a login of `name`, within the limits. */
  async attempt(
    request: FastifyRequest,
    name: string,
    check: () => Promise<number | null>,
  ): Promise<LoginOutcome> {
    const keys: Limited[] = [
      { key: accountKey(name), limit: this.limits.perAccount },
      { key: addressKey(request), limit: this.limits.perAddress },
    ];
    for (;;) {
      const wait = this.lockedFor(keys);
      if (wait > 0) return { kind: 'locked', retryAfterSeconds: wait };
      const full = keys.filter((entry) => this.underWay(entry.key).length >= this.left(entry));
      if (full.length === 0) break;
      await Promise.race(full.flatMap((entry) => this.underWay(entry.key)));
    }
    let settle: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (settle = resolve));
    for (const { key } of keys) {
      const set = this.inFlight.get(key) ?? new Set();
      set.add(ended);
      this.inFlight.set(key, set);
    }
    try {
      return await this.slots.run(async (): Promise<LoginOutcome> => {
        const userId = await check();
        if (userId !== null) return { kind: 'ok', userId };
        await this.countFailure(request, name);
        return { kind: 'wrong' };
      });
    } finally {
      for (const { key } of keys) {
        const set = this.inFlight.get(key);
        set?.delete(ended);
        if (set?.size === 0) this.inFlight.delete(key);
      }
      settle();
    }
  }

  /** The attempts under way on `key` (without keeping an entry for a key that has none). */
  private underWay(key: string): Promise<void>[] {
    return [...(this.inFlight.get(key) ?? [])];
  }

  /** Failures the key has left in its window. */
  private left({ key, limit }: Limited): number {
    const count = this.counted.get(key);
    return count === undefined || count.until <= Date.now() ? limit : count.remaining;
  }

  private async countFailure(request: FastifyRequest, name: string): Promise<void> {
    this.names.set(request, name);
    const counts = await Promise.all([this.countByAccount(request), this.countByAddress(request)]);
    for (const count of counts) {
      if (!count.isAllowed) this.remember(count.key, count.remaining, Date.now() + count.ttl);
    }
  }

  private remember(key: string, remaining: number, until: number): void {
    this.counted.delete(key);
    this.counted.set(key, { remaining, until });
    if (this.counted.size > MAX_COUNTED) {
      const oldest = this.counted.keys().next();
      if (oldest.done !== true) this.counted.delete(oldest.value);
    }
  }

  /** Whole seconds until every locked one of `keys` is free again; 0 when none is locked. */
  private lockedFor(keys: readonly Limited[]): number {
    const now = Date.now();
    let longest = 0;
    for (const { key } of keys) {
      const count = this.counted.get(key);
      if (count === undefined) continue;
      if (count.until <= now) this.counted.delete(key);
      else if (count.remaining === 0) longest = Math.max(longest, count.until - now);
    }
    return Math.ceil(longest / 1000);
  }
}

const accountKey = (name: string) => `account:${name}`;
const addressKey = (request: FastifyRequest) => `address:${request.ip}`;
