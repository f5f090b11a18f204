import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { accessibility } from '../platform/accessibility';
import { MIN_TARGET, targetSlop } from './accessibility';
import { LoadingIndicator } from './loading/loadingIndicator';
import { LoadingIndicatorHost } from './loading/LoadingIndicatorHost';
import { NavigatorView } from './navigation/NavigatorView';
import { FadeRoute, RouteStack } from './navigation/RouteStack';
import { ScanNotFound } from './ScanNotFound';
import { hitTarget } from './testing/hitTarget';
import { BOTTOM_TOAST_TEXT, showBottomToast, Toast } from './toast/toast';
import { ToastHost } from './toast/ToastHost';

afterEach(() => jest.restoreAllMocks());

describe('targets a finger can hit', () => {
  it.each([
    [24, 24, { left: 10, right: 10, top: 10, bottom: 10 }],
    [160, 38, { left: 0, right: 0, top: 3, bottom: 3 }],
    [24, 28, { left: 10, right: 10, top: 8, bottom: 8 }],
    [43, 44, { left: 1, right: 1, top: 0, bottom: 0 }],
    [60, 60, { left: 0, right: 0, top: 0, bottom: 0 }],
  ])('a %s × %s control gets the slop %j', (width, height, slop) => {
    expect(targetSlop(width, height)).toEqual(slop);
  });

  // The cell is the room a control fills where nothing inside it has a size: a text link's width.
  it.each([
    [
      '扫描不到怎么办？',
      { width: 128, height: 0 },
      () => <ScanNotFound onHelp={jest.fn()} onRescan={jest.fn()} rescanCornerRadius={20} />,
    ],
    [
      '重新扫描',
      { width: 0, height: 0 },
      () => <ScanNotFound onHelp={jest.fn()} onRescan={jest.fn()} rescanCornerRadius={20} />,
    ],
  ])('"%s" is at least 44 × 44 with its slop', (label, cell, view) => {
    render(view());
    const { width, height } = hitTarget(label, cell);
    expect(width).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(height).toBeGreaterThanOrEqual(MIN_TARGET);
  });
});

describe('what a screen reader hears', () => {
  it('hears a toast when it is shown, which reads black on the bottom grey', () => {
    const announce = jest.spyOn(accessibility, 'announce');
    render(<ToastHost />);
    act(() => showBottomToast('设备绑定成功!'));
    expect(announce).toHaveBeenCalledTimes(1);
    expect(announce).toHaveBeenCalledWith('设备绑定成功!');
    expect(Toast.current()[0]?.textColor).toBe(BOTTOM_TOAST_TEXT);
    act(() => showBottomToast('设备绑定成功!'));
    // The same text again is a toast of its own, heard again.
    expect(announce).toHaveBeenCalledTimes(2);
  });

  it('hears the loading indicator’s error text', () => {
    const announce = jest.spyOn(accessibility, 'announce');
    render(<LoadingIndicatorHost />);
    act(() => LoadingIndicator.showError('登录超时'));
    expect(announce).toHaveBeenCalledWith('登录超时');
  });

  it('gets the focus in a route that comes to the top, and back in the route beneath when it closes', () => {
    jest.useFakeTimers();
    const focusInto = jest.spyOn(accessibility, 'focusInto');
    const stack = new RouteStack();
    stack.setRoot({ kind: 'page', dismissible: false, build: () => <Text>home</Text> });
    render(<NavigatorView stack={stack} />);
    // Nothing opened at the start: the focus stays where it is.
    expect(focusInto).not.toHaveBeenCalled();
    act(() => {
      void stack.push(FadeRoute(() => <Text>over</Text>, 'over'));
    });
    expect(focusInto).toHaveBeenCalledTimes(1);
    expect(focusInto.mock.calls[0]?.[0]).toMatchObject({ props: { testID: 'route-over' } });
    act(() => {
      stack.pop();
    });
    expect(focusInto).toHaveBeenCalledTimes(2);
    expect(screen.getByText('home')).toBeTruthy();
    jest.useRealTimers();
  });
});
