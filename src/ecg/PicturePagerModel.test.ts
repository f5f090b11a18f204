import { PicturePagerModel, type ScreenReaderState } from './PicturePagerModel';

/** A screen reader switched on and off by the test, as the accessibility port reports it. */
function screenReader(enabled = false) {
  const listeners = new Set<(on: boolean) => void>();
  const state: ScreenReaderState & { set(on: boolean): void; listeners: number } = {
    screenReaderEnabled: () => enabled,
    onScreenReaderChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(on) {
      // Set before the listeners run: the model asks `screenReaderEnabled()` again when it
      // restarts its timer, and an old `true` would keep the carousel still.
      enabled = on;
      // Loops over a copy, so a listener may unsubscribe while it is being called.
      for (const listener of [...listeners]) listener(on);
    },
    get listeners() {
      return listeners.size;
    },
  };
  return state;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the picture carousel', () => {
  it('moves on every 3 s and wraps from the second picture to the first', () => {
    const pager = new PicturePagerModel(2, screenReader());
    pager.open();
    const pages = [pager.current().index];
    // The waits end at 2999, 3000, 6000 and 9000 ms; the first entry in `pages` is read before any
    // of them.
    for (const wait of [2999, 1, 3000, 3000]) {
      jest.advanceTimersByTime(wait);
      pages.push(pager.current().index);
    }
    expect(pages).toEqual([0, 0, 1, 0, 1]);
    pager.close();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stands still while dragged, follows the swipe, and waits 3 s after it before moving on', () => {
    const pager = new PicturePagerModel(2, screenReader());
    pager.open();
    jest.advanceTimersByTime(2000);
    pager.dragStart();
    expect(pager.current()).toEqual({ index: 0, dragging: true });
    // The 2 s counted before the drag are dropped with the timer, not resumed later.
    jest.advanceTimersByTime(10_000);
    expect(pager.current().index).toBe(0);
    pager.dragEnd(1);
    expect(pager.current()).toEqual({ index: 1, dragging: false });
    jest.advanceTimersByTime(2999);
    expect(pager.current().index).toBe(1);
    jest.advanceTimersByTime(1);
    expect(pager.current().index).toBe(0);
  });

  // Swipes stop at the ends, unlike the automatic move: -1 from page 0 is clamped to 0, and +1
  // from page 1 to 1.
  it.each([
    [0, -1, 0],
    [1, 1, 1],
    [1, 0, 1],
    [1, -1, 0],
  ] as const)('from page %s a swipe of %s ends on page %s', (from, direction, to) => {
    const pager = new PicturePagerModel(2, screenReader());
    pager.open();
    if (from === 1) jest.advanceTimersByTime(3000);
    pager.dragStart();
    pager.dragEnd(direction);
    expect(pager.current().index).toBe(to);
    pager.close();
  });

  it('stands still while a screen reader is on and moves on 3 s after it goes off', () => {
    const reader = screenReader(true);
    const pager = new PicturePagerModel(2, reader);
    // With the reader on, opening registers the listener but starts no timer.
    pager.open();
    jest.advanceTimersByTime(10_000);
    expect(pager.current().index).toBe(0);
    reader.set(false);
    jest.advanceTimersByTime(3000);
    expect(pager.current().index).toBe(1);
    reader.set(true);
    jest.advanceTimersByTime(10_000);
    expect(pager.current().index).toBe(1);
    pager.close();
    expect(reader.listeners).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
