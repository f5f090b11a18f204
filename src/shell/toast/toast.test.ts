import { BOTTOM_TOAST_BACKGROUND, showBottomToast, Toast, ToastController } from './toast';

describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stacks toasts shown together and removes each 2.3 s after it appeared', () => {
    const toasts = new ToastController();
    toasts.show('一');
    jest.advanceTimersByTime(1000);
    toasts.show('二');
    expect(toasts.current().map((t) => t.text)).toEqual(['一', '二']);
    jest.advanceTimersByTime(1299);
    expect(toasts.current().map((t) => t.text)).toEqual(['一', '二']);
    jest.advanceTimersByTime(1);
    expect(toasts.current().map((t) => t.text)).toEqual(['二']);
    jest.advanceTimersByTime(1000);
    expect(toasts.current()).toEqual([]);
  });

  it('fades in over 250 ms and out over the last 250 ms', () => {
    const toasts = new ToastController();
    toasts.show('x');
    expect(toasts.current()[0]?.phase).toBe('in');
    jest.advanceTimersByTime(250);
    expect(toasts.current()[0]?.phase).toBe('shown');
    jest.advanceTimersByTime(1800);
    expect(toasts.current()[0]?.phase).toBe('out');
  });

  it('gives bottom toasts the bottom look', () => {
    showBottomToast('蓝牙未打开');
    expect(Toast.current()[0]).toMatchObject({
      text: '蓝牙未打开',
      position: 'bottom',
      offset: 30,
      backgroundColor: BOTTOM_TOAST_BACKGROUND,
    });
  });
});
