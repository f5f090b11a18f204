import { sharedFrame } from './frames';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sharedFrame', () => {
  it('runs every step of a frame once: all the reads, then all the writes', () => {
    const order: string[] = [];
    const step = (name: string) => ({
      read: () => order.push(`read ${name}`),
      write: () => order.push(`write ${name}`),
    });
    const a = step('a');
    sharedFrame(a);
    sharedFrame(step('b'));
    sharedFrame(a);
    const takenBack = sharedFrame(step('c'));
    takenBack();
    jest.advanceTimersByTime(20);
    expect(order).toEqual(['read a', 'read b', 'write a', 'write b']);
    jest.advanceTimersByTime(20);
    expect(order).toHaveLength(4);
  });
});
