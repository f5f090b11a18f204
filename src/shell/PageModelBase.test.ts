import { PageModelBase, type TimerRule } from './PageModelBase';

/** A page with one entry point per kind of timer, as a model would set them. */
class Page extends PageModelBase<{ ran: readonly string[] }> {
  constructor(route?: { isActive(): boolean }) {
    super({ ran: [] }, route);
  }

  later(name: string, ms: number, rule?: TimerRule): () => void {
    return this.after(ms, () => this.update({ ran: [...this.state.ran, name] }), rule);
  }

  ticking(ms: number): () => void {
    return this.every(ms, () => this.update({ ran: [...this.state.ran, 'tick'] }));
  }

  close(): boolean {
    return this.release();
  }
}

describe('the page model base', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a timer dies with the page unless its call says it outlives it', () => {
    const page = new Page();
    page.later('dies', 1000);
    page.later('outlives', 1000, { outlivesPage: true });
    page.ticking(300);
    jest.advanceTimersByTime(999);
    expect(page.current().ran).toEqual(['tick', 'tick', 'tick']);
    page.close();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1);
    expect(page.current().ran).toEqual(['tick', 'tick', 'tick', 'outlives']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a cancelled timer does not run, and cancelling it again or after it ran is harmless', () => {
    const page = new Page();
    const cancelFirst = page.later('first', 100);
    const cancelSecond = page.later('second', 100, { outlivesPage: true });
    const stopTicking = page.ticking(50);
    cancelFirst();
    cancelSecond();
    stopTicking();
    jest.advanceTimersByTime(1000);
    expect(page.current().ran).toEqual([]);
    const cancelRun = page.later('third', 10);
    jest.advanceTimersByTime(10);
    cancelRun();
    cancelFirst();
    expect(page.current().ran).toEqual(['third']);
  });

  it('is open until released, and while its route is on the stack', () => {
    let onStack = true;
    const routed = new Page({ isActive: () => onStack });
    const panel = new Page();
    expect([routed.isOpen(), panel.isOpen()]).toEqual([true, true]);
    onStack = false;
    expect([routed.isOpen(), panel.isOpen()]).toEqual([false, true]);
    expect([routed.close(), panel.close(), panel.close()]).toEqual([true, true, false]);
    expect(panel.isOpen()).toBe(false);
  });

  it('tells its subscribers each new state until they leave', () => {
    const page = new Page();
    const seen: (readonly string[])[] = [];
    const leave = page.subscribe((state) => seen.push(state.ran));
    page.later('a', 1);
    jest.advanceTimersByTime(1);
    leave();
    page.later('b', 1);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([['a']]);
    expect(page.current().ran).toEqual(['a', 'b']);
  });
});
