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

describe('sharedFrame with idle callbacks', () => {
  const idle: IdleRequestCallback[] = [];
  beforeEach(() => {
    idle.length = 0;
    globalThis.requestIdleCallback = (callback) => idle.push(callback);
  });
  afterEach(() => {
    Reflect.deleteProperty(globalThis, 'requestIdleCallback');
  });

  it('asks for the idle time only once the next frame has laid out what the last turn changed', () => {
    const read = jest.fn();
    sharedFrame({ read, write: () => sharedFrame({ read, write: () => undefined }) });
    expect(idle).toHaveLength(0);
    jest.advanceTimersByTime(20);
    expect(idle).toHaveLength(1);
    idle.shift()?.({ didTimeout: false, timeRemaining: () => 10 });
    expect(read).toHaveBeenCalledTimes(1);
    // The turn the write asked for waits for a frame again, not the idle time that is still going on.
    expect(idle).toHaveLength(0);
    jest.advanceTimersByTime(20);
    idle.shift()?.({ didTimeout: false, timeRemaining: () => 10 });
    expect(read).toHaveBeenCalledTimes(2);
  });
});
