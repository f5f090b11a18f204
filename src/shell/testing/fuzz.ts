/**
 * What the app's fast-check runs share: their parameters, a clock and promise queue that move cheaply but
 * faithfully, a cheap equality check for invariants checked after every step, and the watch for rejections
 * that nobody handled.
 *
 * A property runs FUZZ_RUNS times (1000 unless set). On failure fast-check reports its seed and path with the
 * failing check's own message; FUZZ_SEED and FUZZ_PATH replay exactly that case (docs/testing.md). Shrinking
 * is capped so that a failure is reported within seconds instead of minutes.
 */
import { isDeepStrictEqual } from 'node:util';
import { runInThisContext } from 'node:vm';

import fc from 'fast-check';

function numberFrom(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new Error(`not a number: ${text}`);
  return value;
}

/** Shrink steps allowed after a failure. */
export const SHRINK_BUDGET = 300;
const RUNS = numberFrom(process.env.FUZZ_RUNS as string | undefined) ?? 1000;
/** Jest's time limit for one property with all its runs: ample for a loaded machine, longer for more runs. */
export const FUZZ_TIMEOUT_MS = Math.max(120_000, RUNS * 100);

/** The run parameters, with a replay from FUZZ_SEED and FUZZ_PATH when they are set. */
function fuzzParameters<T>(): fc.Parameters<T> {
  const seed = numberFrom(process.env.FUZZ_SEED as string | undefined);
  const path = process.env.FUZZ_PATH as string | undefined;
  return {
    numRuns: RUNS,
    // The failing expectation's text in the report itself: Jest does not show an error's cause.
    includeErrorInReport: true,
    ...(seed === undefined ? {} : { seed }),
    ...(path === undefined || path === '' ? {} : { path, endOnFailure: true }),
  };
}

/**
 * Checks that `check` holds for FUZZ_RUNS values of `arbitrary`; a failure reports its seed, its path and the
 * shrunk value with the failing expectation.
 */
export function assertForAll<T>(
  arbitrary: fc.Arbitrary<T>,
  check: (value: T) => Promise<void>,
): Promise<void> {
  return fc.assert(fc.asyncProperty(fc.limitShrink(arbitrary, SHRINK_BUDGET), check), fuzzParameters());
}

// Jest gives each test file its own copy of `process`, on which Node never reports a rejection that nobody
// handled, and fakes the timers of the test's own context. The main context has the real ones of both.
const mainProcess = runInThisContext('process') as NodeJS.Process;
const realSetImmediate = runInThisContext('setImmediate') as typeof setImmediate;

/**
 * Lets the promise reactions queued now run, and those they queue in turn, a few dozen steps deep: enough for
 * a request's answer to reach the page that asked, at a small part of the cost of waiting for a task.
 */
export async function flushPromises(): Promise<void> {
  for (let step = 0; step < 40; step++) await Promise.resolve();
}

/**
 * Moves the fake clock on by `ms` the way time passes: each timer fires at its time, and the promise
 * reactions it sets off run before the next one fires. (Jest's own async advance does the same, waiting for a
 * real task after each timer, which costs a run of many events more than the run itself.)
 */
export async function advanceTime(ms: number): Promise<void> {
  let reached = false;
  setTimeout(() => {
    reached = true;
  }, ms);
  while (!reached) {
    jest.advanceTimersToNextTimer();
    await flushPromises();
  }
}

/**
 * Lets the clock run until no timer is left, or fails when timers keep coming back (a timer left running):
 * `limit` timers at most.
 */
export async function runOutTimers(limit = 2000): Promise<void> {
  for (let fired = 0; jest.getTimerCount() > 0; fired++) {
    if (fired === limit) throw new Error(`timers still running after ${limit} fired: one keeps coming back`);
    jest.advanceTimersToNextTimer();
    await flushPromises();
  }
}

/**
 * `expect(actual).toEqual(expected)`, at a fraction of its cost when they are equal (as in a passing run).
 */
export function expectEqual(actual: unknown, expected: unknown): void {
  if (!isDeepStrictEqual(actual, expected)) expect(actual).toEqual(expected);
}

/**
 * Waits for one task of the real event loop: every promise reaction queued until then has run, and Node has
 * reported the rejections that were left unhandled. Fake timers do not move.
 */
export function settleTasks(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/** Collects the promise rejections nobody handled, from `start` until `stop`. */
export class RejectionWatch {
  private readonly seen: unknown[] = [];
  private readonly record = (reason: unknown): void => {
    this.seen.push(reason);
  };

  start(): this {
    mainProcess.on('unhandledRejection', this.record);
    return this;
  }

  stop(): void {
    mainProcess.off('unhandledRejection', this.record);
  }

  /** The rejections seen since the last call, as texts. */
  take(): string[] {
    return this.seen
      .splice(0)
      .map((reason) => (reason instanceof Error ? (reason.stack ?? reason.message) : String(reason)));
  }
}
