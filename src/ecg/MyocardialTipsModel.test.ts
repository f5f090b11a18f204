import { accessibility } from '../platform/accessibility';
import { MyocardialTipsModel } from './MyocardialTipsModel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('preparation panel: the button', () => {
  it('runs the action and blocks further presses for 5 s, then lets go', () => {
    const next = jest.fn();
    const model = new MyocardialTipsModel(next);
    model._nextButton();
    expect(next).toHaveBeenCalledTimes(1);
    expect(model.current()).toEqual({ waiting: true, tickCount: 0 });
    jest.advanceTimersByTime(1000);
    model._nextButton();
    expect(next).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(3999);
    expect(model.current()).toEqual({ waiting: true, tickCount: 4 });
    model._nextButton();
    expect(next).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(model.current()).toEqual({ waiting: false, tickCount: 0 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a press 6 s after the first runs the action again, with a fresh 5 s', () => {
    const next = jest.fn();
    const model = new MyocardialTipsModel(next);
    model._nextButton();
    jest.advanceTimersByTime(6000);
    model._nextButton();
    expect(next).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(4999);
    expect(model.current().waiting).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.current().waiting).toBe(false);
  });

  it('tells a screen reader of the recording and the wait once per press that counts', () => {
    const announce = jest.spyOn(accessibility, 'announce').mockImplementation(() => undefined);
    const model = new MyocardialTipsModel(jest.fn());
    model._nextButton();
    jest.advanceTimersByTime(1000);
    model._nextButton();
    expect(announce.mock.calls).toEqual([['开始记录心电，请保持不动。按钮5秒后可再次使用']]);
    jest.advanceTimersByTime(4000);
    model._nextButton();
    expect(announce).toHaveBeenCalledTimes(2);
  });

  it('leaving the screen during the countdown leaves no timer running', () => {
    const model = new MyocardialTipsModel(jest.fn());
    model._nextButton();
    model.close();
    expect(jest.getTimerCount()).toBe(0);
  });
});
