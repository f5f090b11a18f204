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

  describe('with the chunks watched for nearness to the view', () => {
    /** Stands in for the browser's intersection observer: the test says which chunks are near. */
    let nearness: (changes: { target: Element; near: boolean; height?: number }[]) => void;
    const original = window.IntersectionObserver;
    beforeEach(() => {
      window.IntersectionObserver = class {
        constructor(callback: (entries: IntersectionObserverEntry[]) => void) {
          nearness = (changes) =>
            callback(
              changes.map(
                ({ target, near, height = 0 }) =>
                  ({
                    target,
                    isIntersecting: near,
                    boundingClientRect: { height },
                  }) as IntersectionObserverEntry,
              ),
            );
        }
        observe(): void {}
        unobserve(): void {}
        disconnect(): void {}
      } as unknown as typeof IntersectionObserver;
    });
    afterEach(() => {
      window.IntersectionObserver = original;
    });

    const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
    const chunkSizes = (rows: HTMLElement) => Array.from(rows.children, (chunk) => chunk.childElementCount);

    it('folds a chunk that left the view into a block of its height, and draws it again, entries above kept', () => {
      const { rows, frames, list, texts } = setup(CHUNK_ROWS * 3);
      const all = numbers(1, CHUNK_ROWS * 2 + 5).map((n) => ({ n, run: n <= CHUNK_ROWS ? 1 : 2 }));
      list.show(all);
      frames.run();
      const [first, second, growing] = Array.from(rows.children) as HTMLElement[];
      nearness([
        { target: first!, near: false, height: 300 },
        { target: second!, near: false, height: 310 },
        { target: growing!, near: false, height: 60 },
      ]);
      frames.run();
      // The growing chunk stays drawn: the view follows it.
      expect(chunkSizes(rows)).toEqual([0, 0, 5]);
      expect([first!.style.height, second!.style.height]).toEqual(['300px', '310px']);

      nearness([{ target: second!, near: true }]);
      frames.run();
      expect(chunkSizes(rows)).toEqual([0, CHUNK_ROWS, 5]);
      expect(second!.style.height).toBe('');
      // Drawn again with the entry above each row: the second chunk's first row still starts a new run.
      expect(texts()[0]).toBe(`${CHUNK_ROWS + 1} (new run)`);
    });

    it('drops the oldest rows of a folded chunk from its entries, its block shrinking with them', () => {
      const { rows, frames, list, texts } = setup(CHUNK_ROWS + 5);
      list.show(lines(...numbers(1, CHUNK_ROWS + 5)));
      frames.run();
      const first = rows.firstElementChild as HTMLElement;
      nearness([{ target: first, near: false, height: 100 }]);
      frames.run();
      for (const line of lines(...numbers(CHUNK_ROWS + 6, CHUNK_ROWS / 5))) list.add(line);
      frames.run();
      expect(first.style.height).toBe('80px');
      nearness([{ target: first, near: true }]);
      frames.run();
      expect(texts()[0]).toBe(String(CHUNK_ROWS / 5 + 1));
      expect(texts()).toHaveLength(CHUNK_ROWS + 5);
    });

    it('keeps a chunk with an opened row drawn', () => {
      const { rows, frames, list } = setup(CHUNK_ROWS * 2);
      list.show(lines(...numbers(1, CHUNK_ROWS + 1)));
      frames.run();
      const first = rows.firstElementChild as HTMLElement;
      first.firstElementChild?.classList.add('lab-entry-open');
      nearness([{ target: first, near: false, height: 100 }]);
      frames.run();
      expect(chunkSizes(rows)).toEqual([CHUNK_ROWS, 1]);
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
