/**
 * What stands between the login form and the password check: a bound on the checks running at once, and limits
 * on failed logins per account and per client address.
 *
 * Password checks (scrypt) run on libuv's thread pool, four threads unless UV_THREADPOOL_SIZE says otherwise,
 * which the static files' reads share; unbounded, a flood of logins leaves every other request waiting. So at
 * most CHECKS_AT_ONCE run, and the other attempts wait their turn in order.
 *
 * Failed logins are counted with @fastify/rate-limit, one counter per login name and one per client address
 * (request.ip: the peer, or with TRUST_PROXY the client the proxy names). Only failures count, so logging in
 * often is never limited. A counter that reaches its limit locks its key for the rest of its window: every
 * attempt on it is then refused before any password check, a right password too, so the refusals tell a guesser
 * nothing. Each attempt looks at the locks again when its turn comes, so a burst of parallel guesses stops at
 * the limit as well, not only the guesses sent after it.
 *
 * The plugin's limiter counts on every call and cannot be asked without counting, so the locks it reports are
 * kept here, in a map of bounded size.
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

const MAX_LOCKS = 10_000;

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

export class LoginGate {
  private readonly slots = new Slots(CHECKS_AT_ONCE);
  /** Locked key → end of the lock (ms since 1970), oldest lock first. */
  private readonly locks = new Map<string, number>();
  private readonly names = new WeakMap<FastifyRequest, string>();
  private readonly countByAccount: Counter;
  private readonly countByAddress: Counter;

  /** `app` must have @fastify/rate-limit registered. */
  constructor(app: FastifyInstance, limits: LoginLimits = LOGIN_LIMITS) {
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
    const keys = [accountKey(name), addressKey(request)];
    const early = this.lockedFor(keys);
    if (early > 0) return { kind: 'locked', retryAfterSeconds: early };
    return this.slots.run(async (): Promise<LoginOutcome> => {
      const wait = this.lockedFor(keys);
      if (wait > 0) return { kind: 'locked', retryAfterSeconds: wait };
      const userId = await check();
      if (userId !== null) return { kind: 'ok', userId };
      await this.countFailure(request, name);
      return { kind: 'wrong' };
    });
  }

  private async countFailure(request: FastifyRequest, name: string): Promise<void> {
    this.names.set(request, name);
    const counts = await Promise.all([this.countByAccount(request), this.countByAddress(request)]);
    for (const count of counts) {
      if (!count.isAllowed && count.remaining === 0) this.lock(count.key, Date.now() + count.ttl);
    }
  }

  private lock(key: string, until: number): void {
    this.locks.delete(key);
    this.locks.set(key, until);
    if (this.locks.size > MAX_LOCKS) {
      const oldest = this.locks.keys().next();
      if (oldest.done !== true) this.locks.delete(oldest.value);
    }
  }

  /** Whole seconds until every one of `keys` is free again; 0 when none is locked. */
  private lockedFor(keys: readonly string[]): number {
    const now = Date.now();
    let longest = 0;
    for (const key of keys) {
      const until = this.locks.get(key);
      if (until === undefined) continue;
      if (until <= now) this.locks.delete(key);
      else longest = Math.max(longest, until - now);
    }
    return Math.ceil(longest / 1000);
  }
}

const accountKey = (name: string) => `account:${name}`;
const addressKey = (request: FastifyRequest) => `address:${request.ip}`;
