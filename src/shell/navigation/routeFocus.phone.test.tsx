/**
 * The screen reader's focus on a phone, under each platform's preset: a route that comes to the top gets it
 * through `AccessibilityInfo.sendAccessibilityEvent(host, 'focus')`, the call that works with the new
 * architecture (`findNodeHandle` with `setAccessibilityFocus` does not), and the route beneath gets it back:
 * on the control that opened what closed, while that control is there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Pressable, Text } from 'react-native';

import { currentOS } from '../../platform/os';
import { NavigatorView } from './NavigatorView';
import { FadeRoute, RouteStack } from './RouteStack';
import { useOpener } from './useOpener';

/** Each call's target by its test id (the host views themselves are too large to compare or print). */
function sentTargets(send: jest.SpiedFunction<typeof AccessibilityInfo.sendAccessibilityEvent>): unknown[][] {
  return send.mock.calls.map(([target, type]) => [
    (target as { props?: { testID?: string } }).props?.testID,
    type,
  ]);
}

it(`moves the screen reader's focus into the route on top on ${currentOS()}`, () => {
  jest.useFakeTimers();
  const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  const legacy = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
  const sent = () => sentTargets(send);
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

/** A control that opens a page over its route and, if `goes`, is gone once it has. */
function HelpLink({ stack, goes }: { stack: RouteStack; goes: boolean }) {
  const { ref, opening } = useOpener();
  const [gone, setGone] = useState(false);
  if (gone) return null;
  return (
    <Pressable
      ref={ref}
      testID="help-link"
      accessibilityRole="link"
      onPress={() => {
        opening();
        void stack.push(FadeRoute(() => <Text>help</Text>, 'help'));
        if (goes) setGone(true);
      }}
    >
      <Text>扫描不到怎么办？</Text>
    </Pressable>
  );
}

it.each([
  { goes: false, back: 'help-link' },
  // A control that has gone cannot take the focus: the route it was on takes it.
  { goes: true, back: 'route-scan' },
])(
  `gives the focus back to the control that opened a page on ${currentOS()} (gone: $goes)`,
  ({ goes, back }) => {
    jest.useFakeTimers();
    const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    try {
      const stack = new RouteStack();
      stack.setRoot({
        kind: 'page',
        dismissible: false,
        name: 'scan',
        build: () => <HelpLink stack={stack} goes={goes} />,
      });
      render(<NavigatorView stack={stack} />);
      fireEvent.press(screen.getByText('扫描不到怎么办？'));
      expect(sentTargets(send)).toEqual([['route-help', 'focus']]);
      act(() => {
        stack.pop();
      });
      expect(sentTargets(send)).toEqual([
        ['route-help', 'focus'],
        [back, 'focus'],
      ]);
      // Given back once: a later return to the route, with nothing opened from it, focuses the route.
      act(() => {
        void stack.push(FadeRoute(() => <Text>over</Text>, 'over'));
      });
      act(() => {
        stack.pop();
      });
      expect(sentTargets(send).slice(2)).toEqual([
        ['route-over', 'focus'],
        ['route-scan', 'focus'],
      ]);
    } finally {
      send.mockRestore();
      jest.useRealTimers();
    }
  },
);
