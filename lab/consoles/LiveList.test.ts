/**
 * @jest-environment jsdom
 */
import type { Frame, FrameStep } from './frames';
import { CHUNK_ROWS, LiveList } from './LiveList';

interface Line {
  n: number;
  run: number;
}

/** Frames the test runs by hand, reads first as the shared frame does. */
function manualFrames() {
  const queued: FrameStep[] = [];
  const frame: Frame = (step) => {
    queued.push(step);
    return () => queued.splice(queued.indexOf(step), 1);
  };
  const run = () => {
    const steps = queued.splice(0);
    for (const step of steps) step.read();
    for (const step of steps) step.write();
  };
  return { frame, pending: () => queued.length, run };
}

/** Sets the scroller's geometry, as the browser would have laid it out: 100 px tall over 1000 px of rows. */
function laidOut(scroller: HTMLElement, geometry: { top: number; height?: number; client?: number }): void {
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: geometry.height ?? 1000 });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: geometry.client ?? 100 });
  scroller.scrollTop = geometry.top;
}

function setup(capacity = 5) {
  const scroller = document.createElement('div');
  const rows = document.createElement('div');
  scroller.append(rows);
  const frames = manualFrames();
  const render = jest.fn((line: Line, previous: Line | undefined) => {
    const row = document.createElement('div');
    row.textContent = `${line.n}${previous !== undefined && previous.run !== line.run ? ' (new run)' : ''}`;
    return row;
  });
  const list = new LiveList<Line>({ rows, scroller, capacity, render, frame: frames.frame });
  const texts = () => Array.from(rows.querySelectorAll('.lab-console-chunk > *'), (row) => row.textContent);
  return { scroller, rows, frames, render, list, texts };
}

const lines = (...numbers: number[]) => numbers.map((n) => ({ n, run: 1 }));

describe('LiveList', () => {
  it('appends the entries of a frame in one batch, drawing only the new ones', () => {
    const { frames, render, list, texts } = setup();
    list.show(lines(1, 2));
    expect(texts()).toEqual(['1', '2']);
    render.mockClear();

    list.add({ n: 3, run: 1 });
    list.add({ n: 4, run: 1 });
    expect(texts()).toEqual(['1', '2']);
    expect(frames.pending()).toBe(1);
    frames.run();
    expect(texts()).toEqual(['1', '2', '3', '4']);
    expect(render.mock.calls.map(([line]) => line.n)).toEqual([3, 4]);
  });

  it('keeps no more rows than its capacity, dropping the oldest', () => {
    const { frames, list, texts } = setup(3);
    list.show(lines(1, 2, 3, 4, 5));
    expect(texts()).toEqual(['3', '4', '5']);
    for (const line of lines(6, 7)) list.add(line);
    frames.run();
    expect(texts()).toEqual(['5', '6', '7']);
  });

  it(`puts rows in chunks of ${CHUNK_ROWS}, and drops a chunk once its rows are gone`, () => {
    const capacity = CHUNK_ROWS * 2;
    const { rows, frames, list, texts } = setup(capacity);
    const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
    list.show(lines(...numbers(1, CHUNK_ROWS + 10)));
    expect(Array.from(rows.children, (chunk) => chunk.childElementCount)).toEqual([CHUNK_ROWS, 10]);
    for (const line of lines(...numbers(CHUNK_ROWS + 11, CHUNK_ROWS + 10))) list.add(line);
    frames.run();
    // 2 × CHUNK_ROWS + 20 drawn, the oldest 20 dropped: the first chunk lost 20 rows, the last is new.
    expect(Array.from(rows.children, (chunk) => chunk.childElementCount)).toEqual([
      CHUNK_ROWS - 20,
      CHUNK_ROWS,
      20,
    ]);
    expect(texts()).toHaveLength(capacity);
    expect(texts()[0]).toBe('21');
    for (const line of lines(...numbers(2 * CHUNK_ROWS + 21, CHUNK_ROWS))) list.add(line);
    frames.run();
    expect(Array.from(rows.children, (chunk) => chunk.childElementCount)).toEqual([
      CHUNK_ROWS - 20,
      CHUNK_ROWS,
      20,
    ]);
    expect(texts().at(-1)).toBe(String(3 * CHUNK_ROWS + 20));
  });

  it('shows only what the filter lets through, also among later entries', () => {
    const { frames, list, texts } = setup();
    const even = (line: Line) => line.n % 2 === 0;
    list.show(lines(1, 2, 3, 4), even);
    for (const line of lines(5, 6)) list.add(line);
    frames.run();
    expect(texts()).toEqual(['2', '4', '6']);
  });

  it('gives each row the entry above it', () => {
    const { frames, list, texts } = setup();
    list.show([{ n: 1, run: 1 }]);
    list.add({ n: 2, run: 2 });
    list.add({ n: 3, run: 2 });
    frames.run();
    expect(texts()).toEqual(['1', '2 (new run)', '3']);
  });

  /** A list that drew its rows and scrolled to the bottom (900 of 1000 px, 100 tall), and read it there. */
  function settledAtBottom() {
    const parts = setup();
    parts.list.show(lines(1));
    parts.frames.run();
    laidOut(parts.scroller, { top: 900 });
    parts.frames.run();
    expect(parts.frames.pending()).toBe(0);
    return parts;
  }

  const wheelUp = (scroller: HTMLElement) =>
    scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -100 }));

  it.each([
    ['at the bottom, it follows the newest row', { top: 900 }, Number.MAX_SAFE_INTEGER],
    ['scrolled up, it leaves the view alone', { top: 400 }, 400],
    ['a little up, it leaves the view alone', { top: 890 }, 890],
    ['got shorter, it still follows', { top: 900, client: 60 }, Number.MAX_SAFE_INTEGER],
    ['its rows grew, it still follows', { top: 900, height: 1300 }, Number.MAX_SAFE_INTEGER],
  ])('%s', (_name, geometry, after) => {
    const { scroller, frames, list } = settledAtBottom();
    laidOut(scroller, geometry);
    list.add({ n: 2, run: 1 });
    frames.run();
    expect(scroller.scrollTop).toBe(after);
  });

  it('stays still once scrolled up, while rows keep coming and its height changes, until back at the bottom', () => {
    const { scroller, frames, list } = settledAtBottom();
    laidOut(scroller, { top: 400 });
    list.add({ n: 2, run: 1 });
    frames.run();
    laidOut(scroller, { top: 400, height: 1100, client: 60 });
    list.add({ n: 3, run: 1 });
    frames.run();
    expect(scroller.scrollTop).toBe(400);
    laidOut(scroller, { top: 1040, height: 1100, client: 60 });
    list.add({ n: 4, run: 1 });
    frames.run();
    expect(scroller.scrollTop).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('stops following when the wheel turns up in the frame it scrolled, before it read where that left it', () => {
    const { scroller, frames, list } = settledAtBottom();
    list.add({ n: 2, run: 1 });
    frames.run();
    wheelUp(scroller);
    laidOut(scroller, { top: 950, height: 1100 });
    list.add({ n: 3, run: 1 });
    frames.run();
    expect(scroller.scrollTop).toBe(950);
  });

  it('a wheel turned up with nothing to scroll changes nothing', () => {
    const { scroller, frames, list } = setup();
    list.show(lines(1));
    frames.run();
    laidOut(scroller, { top: 0, height: 100 });
    wheelUp(scroller);
    frames.run();
    list.add({ n: 2, run: 1 });
    frames.run();
    expect(scroller.scrollTop).toBe(Number.MAX_SAFE_INTEGER);
  });

  it('goes back to the newest row when its size changes while it follows, with no new row', () => {
    const observers: (() => void)[] = [];
    const original = globalThis.ResizeObserver;
    globalThis.ResizeObserver = class {
      constructor(callback: () => void) {
        observers.push(callback);
      }
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    } as unknown as typeof ResizeObserver;
    try {
      const { scroller, frames } = settledAtBottom();
      laidOut(scroller, { top: 900, client: 60 });
      for (const callback of observers) callback();
      expect(frames.pending()).toBe(1);
      frames.run();
      expect(scroller.scrollTop).toBe(Number.MAX_SAFE_INTEGER);
    } finally {
      globalThis.ResizeObserver = original;
    }
  });

  it('shows what it draws anew with the newest row in view, wherever the reader was', () => {
    const { scroller, frames, list } = setup();
    laidOut(scroller, { top: 0 });
    list.show(lines(1, 2, 3));
    frames.run();
    expect(scroller.scrollTop).toBe(Number.MAX_SAFE_INTEGER);
  });

  describe('laid out, with rows 10 px tall', () => {
    const ROW_PX = 10;
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
    beforeEach(() => {
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
        configurable: true,
        get(this: HTMLElement) {
          return this.classList.contains('lab-console-chunk') ? this.childElementCount * ROW_PX : 0;
        },
      });
    });
    afterEach(() => {
      if (original !== undefined) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', original);
    });

    const CHUNK_PX = CHUNK_ROWS * ROW_PX;
    const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
    /** Each child of the rows: a chunk's row count, or a folded block's height. */
    const layout = (rows: HTMLElement) =>
      Array.from(rows.children as HTMLCollectionOf<HTMLElement>, (child) =>
        child.className === 'lab-console-folded' ? child.style.height : child.childElementCount,
      );

    /** Five chunks and a growing one, the view scrolled to `top` and 100 px tall, after two turns. */
    function scrolledTo(top: number, capacity = CHUNK_ROWS * 6) {
      const parts = setup(capacity);
      const all = numbers(1, CHUNK_ROWS * 5 + 3).map((n) => ({ n, run: n <= CHUNK_ROWS * 2 ? 1 : 2 }));
      parts.list.show(all);
      parts.frames.run();
      laidOut(parts.scroller, { top, height: CHUNK_PX * 5 + 3 * ROW_PX, client: 100 });
      parts.scroller.dispatchEvent(new Event('scroll'));
      parts.frames.run();
      return parts;
    }

    it('folds each run of chunks away from the view into one block as tall as the run', () => {
      // The view is the third chunk's first 100 px; half a view above and below it counts as near.
      const { rows } = scrolledTo(CHUNK_PX * 2);
      expect(layout(rows)).toEqual([`${CHUNK_PX}px`, CHUNK_ROWS, CHUNK_ROWS, `${CHUNK_PX * 2}px`, 3]);
    });

    it('draws a folded chunk again once the view comes near it, each row with the entry above it', () => {
      const { rows, scroller, frames, texts } = scrolledTo(CHUNK_PX * 4);
      expect(layout(rows)).toEqual([`${CHUNK_PX * 3}px`, CHUNK_ROWS, CHUNK_ROWS, 3]);
      laidOut(scroller, { top: CHUNK_PX * 2, height: CHUNK_PX * 5 + 3 * ROW_PX, client: 100 });
      scroller.dispatchEvent(new Event('scroll'));
      frames.run();
      expect(layout(rows)).toEqual([`${CHUNK_PX}px`, CHUNK_ROWS, CHUNK_ROWS, `${CHUNK_PX * 2}px`, 3]);
      // The second chunk's first row follows the first chunk's last entry: it still starts a new run.
      expect(texts()[0]).toBe(`${CHUNK_ROWS + 1}`);
      expect(texts().filter((text) => text.endsWith('(new run)'))).toEqual([
        `${CHUNK_ROWS * 2 + 1} (new run)`,
      ]);
    });

    it('drops the oldest rows from a folded chunk, its block shrinking with them', () => {
      const { rows, scroller, frames, list, texts } = scrolledTo(CHUNK_PX * 4, CHUNK_ROWS * 5 + 3);
      for (const line of lines(...numbers(CHUNK_ROWS * 5 + 4, 5))) list.add(line);
      frames.run();
      // Following the newest row: only the growing chunk is drawn, and the first chunk lost its five oldest.
      expect(layout(rows)).toEqual([`${CHUNK_PX * 5 - 5 * ROW_PX}px`, 8]);
      laidOut(scroller, { top: 0, height: CHUNK_PX * 5 + 3 * ROW_PX, client: 100 });
      scroller.dispatchEvent(new Event('scroll'));
      frames.run();
      expect(layout(rows)).toEqual([CHUNK_ROWS - 5, `${CHUNK_PX * 4}px`, 8]);
      expect(texts()[0]).toBe('6');
    });

    it('keeps a chunk with an opened row drawn', () => {
      const parts = setup(CHUNK_ROWS * 6);
      parts.list.show(lines(...numbers(1, CHUNK_ROWS * 5 + 3)));
      parts.frames.run();
      parts.rows.firstElementChild?.firstElementChild?.classList.add('lab-entry-open');
      laidOut(parts.scroller, { top: CHUNK_PX * 4, height: CHUNK_PX * 5 + 3 * ROW_PX, client: 100 });
      parts.scroller.dispatchEvent(new Event('scroll'));
      parts.frames.run();
      expect(layout(parts.rows)).toEqual([CHUNK_ROWS, `${CHUNK_PX * 2}px`, CHUNK_ROWS, CHUNK_ROWS, 3]);
    });
  });

  it.each([
    ['clearing', (list: LiveList<Line>) => list.clear(), []],
    ['showing anew', (list: LiveList<Line>) => list.show(lines(9)), ['9']],
    ['being disposed', (list: LiveList<Line>) => list.dispose(), ['1']],
  ])('drops what waits for the frame on %s', (_name, act, shown) => {
    const { frames, list, texts } = setup();
    list.show(lines(1));
    frames.run();
    list.add({ n: 2, run: 1 });
    act(list);
    frames.run();
    expect(texts()).toEqual(shown);
  });
});
