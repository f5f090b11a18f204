import { ConsoleBuffer, type ConsoleChange } from './ConsoleBuffer';

describe('ConsoleBuffer', () => {
  it.each([
    [3, 2, [1, 2]],
    [3, 3, [1, 2, 3]],
    [3, 4, [2, 3, 4]],
    [3, 10, [8, 9, 10]],
    [1, 5, [5]],
  ])('with room for %i, after %i entries it keeps the latest, oldest first', (capacity, added, kept) => {
    const buffer = new ConsoleBuffer<number>(capacity);
    for (let i = 1; i <= added; i++) buffer.add(i);
    expect(buffer.entries()).toEqual(kept);
    expect(buffer.size).toBe(kept.length);
  });

  it('tells its listeners each entry as it is added, and the clearing', () => {
    const buffer = new ConsoleBuffer<string>(2);
    const heard: ConsoleChange<string>[] = [];
    const stop = buffer.subscribe((change) => heard.push(change));
    buffer.add('a');
    buffer.add('b');
    buffer.add('c');
    buffer.clear();
    stop();
    buffer.add('d');
    expect(heard).toEqual([
      { kind: 'added', entry: 'a' },
      { kind: 'added', entry: 'b' },
      { kind: 'added', entry: 'c' },
      { kind: 'cleared' },
    ]);
    expect(buffer.entries()).toEqual(['d']);
  });

  it('gives a copy that later entries do not change', () => {
    const buffer = new ConsoleBuffer<number>(5);
    buffer.add(1);
    const before = buffer.entries();
    buffer.add(2);
    expect(before).toEqual([1]);
  });

  it('refuses to keep nothing', () => {
    expect(() => new ConsoleBuffer(0)).toThrow(RangeError);
  });
});
