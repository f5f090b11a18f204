import { MyocardialTipsModel } from './MyocardialTipsModel';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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

  it('leaving the screen during the countdown leaves no timer running', () => {
    const model = new MyocardialTipsModel(jest.fn());
    model._nextButton();
    model.close();
    expect(jest.getTimerCount()).toBe(0);
  });
});
