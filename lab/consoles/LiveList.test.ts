/**
 * @jest-environment jsdom
 */
import { LiveList, type Frame } from './LiveList';

interface Line {
  n: number;
  run: number;
}

/** Frames the test runs by hand. */
function manualFrames() {
  const queued: (() => void)[] = [];
  const frame: Frame = (work) => {
    queued.push(work);
    return () => queued.splice(queued.indexOf(work), 1);
  };
  return { frame, pending: () => queued.length, run: () => queued.splice(0).forEach((work) => work()) };
}

function setup(capacity = 5) {
  const rows = document.createElement('div');
  const frames = manualFrames();
  const render = jest.fn((line: Line, previous: Line | undefined) => {
    const row = document.createElement('div');
    row.textContent = `${line.n}${previous !== undefined && previous.run !== line.run ? ' (new run)' : ''}`;
    return row;
  });
  const list = new LiveList<Line>({ rows, capacity, render, frame: frames.frame });
  const texts = () => Array.from(rows.children, (row) => row.textContent);
  return { rows, frames, render, list, texts };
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

  it.each([
    ['clearing', (list: LiveList<Line>) => list.clear(), []],
    ['showing anew', (list: LiveList<Line>) => list.show(lines(9)), ['9']],
    ['being disposed', (list: LiveList<Line>) => list.dispose(), ['1']],
  ])('drops what waits for the frame on %s', (_name, act, shown) => {
    const { frames, list, texts } = setup();
    list.show(lines(1));
    list.add({ n: 2, run: 1 });
    act(list);
    expect(frames.pending()).toBe(0);
    frames.run();
    expect(texts()).toEqual(shown);
  });
});
