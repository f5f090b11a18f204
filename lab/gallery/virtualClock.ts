/**
 * The gallery's clock: the page's timers and `Date.now` run on time that moves only when a state's steps move
 * it, from a fixed instant, so a state is reached and drawn the same way every time, and nothing that waits
 * on time (a toast's fade, a scan's time-out, a turning radar) moves on while the picture is taken. The
 * browser's frames and message events stay real, so React draws and the animations take their next step
 * from the clock as it stands.
 *
 * Installed once, for the whole gallery frame (a page of its own), before the state's page is built.
 */
type Work = () => void;

interface Due {
  id: number;
  at: number;
  work: Work;
  /** Repeats every `every` ms (setInterval). */
  every: number | null;
}

/** 2027-01-04 09:41 in Beijing, the gallery's "now". */
export const GALLERY_EPOCH = Date.UTC(2027, 0, 4, 1, 41);

export class VirtualClock {
  private now = GALLERY_EPOCH;
  private nextId = 1;
  private readonly due = new Map<number, Due>();

  install(target: typeof globalThis): void {
    const schedule = (work: unknown, ms: unknown, every: boolean, args: unknown[]) => {
      const delay = Math.max(0, Number(ms) || 0);
      const run = typeof work === 'function' ? () => (work as (...a: unknown[]) => void)(...args) : () => {};
      const id = this.nextId++;
      this.due.set(id, { id, at: this.now + delay, work: run, every: every ? Math.max(1, delay) : null });
      return id;
    };
    const cancel = (id: unknown) => {
      this.due.delete(Number(id));
    };
    Object.assign(target, {
      setTimeout: (work: unknown, ms?: unknown, ...args: unknown[]) => schedule(work, ms, false, args),
      setInterval: (work: unknown, ms?: unknown, ...args: unknown[]) => schedule(work, ms, true, args),
      clearTimeout: cancel,
      clearInterval: cancel,
    });
    target.Date.now = () => this.now;
  }

  /** Milliseconds since the gallery's epoch. */
  elapsed(): number {
    return this.now - GALLERY_EPOCH;
  }

  /** Moves on by `ms`, running each timer at its time, in order (timers they set included). */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let next: Due | null = null;
      for (const entry of this.due.values()) {
        if (entry.at <= end && (next === null || entry.at < next.at)) next = entry;
      }
      if (next === null) break;
      this.now = next.at;
      if (next.every === null) this.due.delete(next.id);
      else next.at += next.every;
      next.work();
    }
    this.now = end;
  }
}
