/**
 * What every page model shares: its state (`current`, `subscribe`, kept in a private `PageState`; a model
 * reads it as `state` and changes it with `update`, the one way for every model), whether the page is still
 * open, and its timers. A timer is set with `after` (or `every`), and the call says where it is set
 * whether it dies with the page: by default `release` (run by the model's `close`) clears it; one set with `{
 * outlivesPage: true }` still falls due after the page closed, and its work decides for itself what a closed
 * page still does (a scan request that is sent all the same, a step that checks `isOpen`).
 *
 * A page that is a route counts as closed from the moment its route leaves the stack; one that is not (a
 * panel, the home page) from its release.
 */
import { PageState } from './PageState';
import type { PageModel } from './usePageModel';

export interface TimerRule {
  /** The timer is not cleared when the page is released. */
  readonly outlivesPage?: boolean;
}

/** Cancels a timer; harmless once it has run or was cleared. */
export type CancelTimer = () => void;

type Timer = ReturnType<typeof setTimeout>;

export abstract class PageModelBase<S extends object> implements PageModel<S> {
  private readonly store: PageState<S>;
  private readonly pageTimers = new Set<Timer>();
  private readonly pageIntervals = new Set<ReturnType<typeof setInterval>>();
  private released = false;

  protected constructor(
    initial: S,
    private readonly pageRoute?: { isActive(): boolean },
  ) {
    this.store = new PageState(initial);
  }

  readonly current = (): S => this.store.get();

  readonly subscribe = (listener: (state: S) => void): (() => void) => this.store.subscribe(listener);

  /** The page is on the stack (when it is a route) and not yet released. */
  isOpen(): boolean {
    return !this.released && (this.pageRoute?.isActive() ?? true);
  }

  protected get state(): S {
    return this.store.get();
  }

  protected update(patch: Partial<S>): void {
    this.store.update(patch);
  }

  /** Runs `work` once, `ms` from now; the timer dies with the page unless `rule` says it outlives it. */
  protected after(ms: number, work: () => void, rule: TimerRule = {}): CancelTimer {
    if (rule.outlivesPage === true) {
      const timer = setTimeout(work, ms);
      return () => clearTimeout(timer);
    }
    const timer = setTimeout(() => {
      this.pageTimers.delete(timer);
      work();
    }, ms);
    this.pageTimers.add(timer);
    return () => {
      clearTimeout(timer);
      this.pageTimers.delete(timer);
    };
  }

  /** Runs `work` every `ms` until cancelled; the timer dies with the page. */
  protected every(ms: number, work: () => void): CancelTimer {
    const interval = setInterval(work, ms);
    this.pageIntervals.add(interval);
    return () => {
      clearInterval(interval);
      this.pageIntervals.delete(interval);
    };
  }

  /**
   * Marks the page released and clears the timers that die with it. False when it was released already, so a
   * model's `close` can release the rest only once.
   */
  protected release(): boolean {
    if (this.released) return false;
    this.released = true;
    for (const timer of this.pageTimers) clearTimeout(timer);
    this.pageTimers.clear();
    for (const interval of this.pageIntervals) clearInterval(interval);
    this.pageIntervals.clear();
    return true;
  }
}
