import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { FadeRoute, RouteStack, type RouteHandle } from './RouteStack';
import { NavigatorView } from './NavigatorView';

function Picker({ route }: { route: RouteHandle<string> }) {
  return (
    <Pressable onPress={() => route.close('/temp-detail?basic_id=7')}>
      <Text>pick</Text>
    </Pressable>
  );
}

function setup() {
  const stack = new RouteStack();
  stack.setRoot({ kind: 'page', dismissible: false, build: () => <Text>home</Text> });
  render(<NavigatorView stack={stack} />);
  return stack;
}

describe('route stack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands the value a FadeRoute page closed with to its opener', async () => {
    const stack = setup();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = stack.push(FadeRoute<string>((route) => <Picker route={route} />));
    });
    fireEvent.press(screen.getByText('pick'));
    await expect(result).resolves.toBe('/temp-detail?basic_id=7');
  });

  it('hands nothing when the page is closed with the back key, and keeps the first route', async () => {
    const stack = setup();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = stack.push(FadeRoute<string>((route) => <Picker route={route} />));
    });
    expect(stack.back()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(stack.back()).toBe(false);
    expect(stack.pop()).toBe(false);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('keeps routes beneath mounted and draws a closed route until its fade has run', () => {
    const stack = setup();
    act(() => {
      void stack.push(FadeRoute(() => <Text>over</Text>));
    });
    expect(screen.getByText('home')).toBeTruthy();
    act(() => {
      stack.pop();
    });
    expect(stack.open()).toHaveLength(1);
    expect(screen.getByText('over')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('over')).toBeNull();
  });

  it('closes a dialog on a backdrop tap only when it allows it, and never by back when not dismissible', () => {
    const stack = setup();
    act(() => {
      void stack.push({ kind: 'dialog', barrierDismissible: false, build: () => <Text>modal</Text> });
    });
    const modal = stack.open()[1];
    fireEvent.press(screen.getByTestId(`barrier-${modal?.id}`));
    expect(stack.open()).toHaveLength(2);
    act(() => {
      void stack.push({ kind: 'sheet', barrierDismissible: true, build: () => <Text>sheet</Text> });
    });
    const sheet = stack.open()[2];
    fireEvent.press(screen.getByTestId(`barrier-${sheet?.id}`));
    expect(stack.open()).toHaveLength(2);
    act(() => {
      void stack.push({ kind: 'page', dismissible: false, build: () => <Text>pinned</Text> });
    });
    expect(stack.back()).toBe(false);
  });

  it('closes a sheet dragged down only when it allows it, with no result, and sizes it by its share', async () => {
    const stack = setup();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      void stack.push({ kind: 'sheet', name: 'fixed', build: () => <Text>fixed</Text> });
      result = stack.push<string>({
        kind: 'sheet',
        name: 'members',
        dragDismissible: true,
        heightFraction: 0.75,
        build: () => <Text>members</Text>,
      });
    });
    expect(screen.getByTestId('sheet-members')).toHaveStyle({ height: '75%' });
    expect(screen.getByTestId('sheet-fixed')).not.toHaveStyle({ height: '75%' });
    const [, fixed, members] = stack.open();
    act(() => stack.dragDismiss(fixed?.id ?? 0));
    expect(stack.open()).toHaveLength(3);
    act(() => stack.dragDismiss(members?.id ?? 0));
    expect(stack.open().map((entry) => entry.spec.name)).toEqual([undefined, 'fixed']);
    await expect(result).resolves.toBeUndefined();
  });

  it('runs onClose however the route closes', () => {
    const stack = setup();
    const onClose = jest.fn();
    act(() => {
      void stack.push({ kind: 'dialog', barrierDismissible: true, onClose, build: () => <Text>d</Text> });
    });
    act(() => {
      stack.back();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
