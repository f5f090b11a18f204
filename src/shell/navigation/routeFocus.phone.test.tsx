/**
 * The screen reader's focus on a phone, under each platform's preset: a route that comes to the top gets it
 * through `AccessibilityInfo.sendAccessibilityEvent(host, 'focus')`, the call that works with the new
 * architecture (`findNodeHandle` with `setAccessibilityFocus` does not), and the route beneath gets it back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { currentOS } from '../../platform/os';
import { NavigatorView } from './NavigatorView';
import { FadeRoute, RouteStack } from './RouteStack';

it(`moves the screen reader's focus into the route on top on ${currentOS()}`, () => {
  jest.useFakeTimers();
  const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  const legacy = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
  // Each call's target by its test id (the host views themselves are too large to compare or print).
  const sent = () =>
    send.mock.calls.map(([target, type]) => [
      (target as { props?: { testID?: string } }).props?.testID,
      type,
    ]);
  try {
    const stack = new RouteStack();
    stack.setRoot({ kind: 'page', dismissible: false, name: 'home', build: () => <Text>home</Text> });
    render(<NavigatorView stack={stack} />);
    expect(send).not.toHaveBeenCalled();
    act(() => {
      void stack.push(FadeRoute(() => <Text>over</Text>, 'over'));
    });
    expect(sent()).toEqual([['route-over', 'focus']]);
    act(() => {
      stack.pop();
    });
    expect(screen.getByText('home')).toBeTruthy();
    expect(sent()).toEqual([
      ['route-over', 'focus'],
      ['route-home', 'focus'],
    ]);
    expect(legacy).not.toHaveBeenCalled();
  } finally {
    send.mockRestore();
    legacy.mockRestore();
    jest.useRealTimers();
  }
});
