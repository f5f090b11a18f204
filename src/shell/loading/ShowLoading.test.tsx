import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavigatorView } from '../navigation/NavigatorView';
import { RouteStack } from '../navigation/RouteStack';
import { getByWords } from '../testing/words';
import { LoadingIndicator } from './loadingIndicator';
import { LoadingIndicatorHost } from './LoadingIndicatorHost';
import { ShowLoading } from './ShowLoading';

function setup() {
  const stack = new RouteStack();
  stack.setRoot({ kind: 'page', dismissible: false, build: () => <Text>page</Text> });
  render(
    <>
      <NavigatorView stack={stack} />
      <LoadingIndicatorHost />
    </>,
  );
  return stack;
}

describe('loading overlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => LoadingIndicator.reset());
    jest.useRealTimers();
  });

  it('shows the indicator alone for an empty text, and the text below it otherwise', () => {
    const stack = setup();
    act(() => {
      ShowLoading.showLoading(stack, '');
    });
    const box = screen.getByTestId('loading-box');
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    expect(box.findAllByType(Text)).toHaveLength(0);
    act(() => ShowLoading.dismissLoading(stack));
    act(() => jest.advanceTimersByTime(300));
    act(() => {
      ShowLoading.showLoading(stack, '加载中');
    });
    expect(getByWords('加载中')).toBeTruthy();
  });

  it('stays open when the dimmed backdrop is tapped and closes with dismissLoading', () => {
    const stack = setup();
    act(() => {
      ShowLoading.showLoading(stack, '上传中');
    });
    const overlay = stack.open()[1];
    fireEvent.press(screen.getByTestId(`barrier-${overlay?.id}`, { includeHiddenElements: true }));
    expect(stack.open()).toHaveLength(2);
    act(() => ShowLoading.dismissLoading(stack));
    expect(stack.open()).toHaveLength(1);
  });

  it('its handle closes that overlay only: not the page beneath once the back key closed it', () => {
    const stack = setup();
    let overlay: ReturnType<typeof ShowLoading.showLoading> | undefined;
    act(() => {
      void stack.push({ kind: 'page', name: 'device page', build: () => <Text>device</Text> });
      overlay = ShowLoading.showLoading(stack, '上传中');
    });
    act(() => {
      stack.back();
      overlay?.close();
    });
    expect(stack.open().map((entry) => entry.spec.name)).toEqual([undefined, 'device page']);
    act(() => {
      overlay = ShowLoading.showLoading(stack, '');
      void stack.push({ kind: 'sheet', name: 'sheet', build: () => null });
      overlay.close();
    });
    expect(stack.open().map((entry) => entry.spec.name)).toEqual([undefined, 'device page', 'sheet']);
  });

  it('shows the error state for 2 s, a new one replacing the one showing', () => {
    setup();
    act(() => LoadingIndicator.showError('第一'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => LoadingIndicator.showError('第二'));
    expect(screen.queryByText('第一')).toBeNull();
    expect(screen.getByText('第二')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('第二')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading-error')).toBeNull();
  });
});
