/*
 * Drives a `VirtualClock` by hand through the timer functions it installs, and checks when
 * callbacks run and what time they see. Each test takes a fresh clock and target from `installed`,
 * and nothing fires until `advance` is called.
 */
import { GALLERY_EPOCH, VirtualClock } from './virtualClock';

/** A stand-in global object, so the test's own timers stay Jest's. */
function installed() {
  // `install` overwrites `Date.now` on the target's `Date`, so the target needs a `Date` object of
  // its own.
  const target = { Date: { now: () => 0 } } as unknown as typeof globalThis;
  const clock = new VirtualClock();
  clock.install(target);
  return { clock, target };
}

describe('VirtualClock', () => {
  it('runs timers at their time, in order, with the clock at each one, and none before', () => {
    const { clock, target } = installed();
    const ran: string[] = [];
    const at = (name: string) => () => ran.push(`${name}@${target.Date.now() - GALLERY_EPOCH}`);
    target.setTimeout(at('b'), 300);
    target.setTimeout(at('a'), 100);
    // Due at 300 like `b` but set later: `advance` replaces its pick only for an earlier time, so
    // the first one set runs first.
    target.setTimeout(at('tie'), 300);
    const cancelled = target.setTimeout(at('cancelled'), 200);
    target.clearTimeout(cancelled);
    clock.advance(299);
    expect(ran).toEqual(['a@100']);
    clock.advance(1);
    expect(ran).toEqual(['a@100', 'b@300', 'tie@300']);
    expect(clock.elapsed()).toBe(300);
  });

  it('repeats an interval until cleared and runs timers that timers set within the same step', () => {
    const { clock, target } = installed();
    const repeats: number[] = [];
    const nested: number[] = [];
    const interval = target.setInterval(() => {
      repeats.push(clock.elapsed());
      // Clearing from inside the callback works because `advance` sets the next time, here 1000,
      // before it runs the work.
      if (repeats.length === 3) target.clearInterval(interval);
    }, 250);
    target.setTimeout(() => target.setTimeout(() => nested.push(clock.elapsed()), 50), 100);
    clock.advance(2000);
    expect(repeats).toEqual([250, 500, 750]);
    expect(nested).toEqual([150]);
  });

  it('holds Date.now still between steps', () => {
    const { clock, target } = installed();
    expect(target.Date.now()).toBe(GALLERY_EPOCH);
    clock.advance(0);
    expect(target.Date.now()).toBe(GALLERY_EPOCH);
    clock.advance(1500);
    expect(target.Date.now()).toBe(GALLERY_EPOCH + 1500);
  });
});
