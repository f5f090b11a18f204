import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';

import { NavigatorView } from './NavigatorView';
import { FadeRoute, type Presented, type RouteHandle, type RouteSpec, RouteStack } from './RouteStack';

function Picker({ route }: { route: RouteHandle<string> }) {
  return (
    <Pressable onPress={() => route.close('/temp-detail?basic_id=7')}>
      <Text>pick</Text>
    </Pressable>
  );
}

function opacityOf(style: unknown): unknown {
  return (StyleSheet.flatten(style as StyleProp<ViewStyle>) as ViewStyle | undefined)?.opacity;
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
    act(() => {
      expect(stack.back()).toBe(true);
    });
    await expect(result).resolves.toBeUndefined();
    act(() => {
      expect(stack.back()).toBe(false);
      expect(stack.pop()).toBe(false);
    });
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('keeps routes beneath mounted and draws a closed route until its fade has run', () => {
    const stack = setup();
    act(() => {
      void stack.push(FadeRoute(() => <Text>over</Text>));
    });
    // Still there beneath, but out of a screen reader's reach while covered.
    expect(screen.getByText('home', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('home')).toBeNull();
    act(() => {
      stack.pop();
    });
    expect(stack.open()).toHaveLength(1);
    expect(screen.getByText('over', { includeHiddenElements: true })).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText('over')).toBeNull();
  });

  it('closes a dialog on a backdrop tap only when it allows it, and never by back when not dismissible', () => {
    const stack = setup();
    act(() => {
      void stack.push({ kind: 'dialog', barrierDismissible: false, build: () => <Text>modal</Text> });
    });
    const modal = stack.open()[1];
    fireEvent.press(screen.getByTestId(`barrier-${modal?.id}`, { includeHiddenElements: true }));
    expect(stack.open()).toHaveLength(2);
    act(() => {
      void stack.push({ kind: 'sheet', barrierDismissible: true, build: () => <Text>sheet</Text> });
    });
    const sheet = stack.open()[2];
    fireEvent.press(screen.getByTestId(`barrier-${sheet?.id}`, { includeHiddenElements: true }));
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
    expect(screen.getByTestId('sheet-fixed', { includeHiddenElements: true })).not.toHaveStyle({
      height: '75%',
    });
    const [, fixed, members] = stack.open();
    act(() => stack.dragDismiss(fixed?.id ?? 0));
    expect(stack.open()).toHaveLength(3);
    act(() => stack.dragDismiss(members?.id ?? 0));
    expect(stack.open().map((entry) => entry.spec.name)).toEqual([undefined, 'fixed']);
    await expect(result).resolves.toBeUndefined();
  });

  describe('replace', () => {
    /** The opacity of every view of route `name` that sets one (the backdrop, then the dialog). */
    const opacities = (name: string): unknown[] =>
      screen
        .getByTestId(`route-${name}`)
        .findAll((node) => typeof node.type === 'string' && opacityOf(node.props.style) !== undefined)
        .map((node) => opacityOf(node.props.style));
    const dialog = (name: string, onClose?: () => void): RouteSpec<void> => ({
      kind: 'dialog',
      name,
      onClose,
      build: () => <Text>{name}</Text>,
    });

    it('puts the new dialog in place of the open one in one step, with no transition either way', async () => {
      const stack = setup();
      const onClose = jest.fn();
      let first: Presented<void> | undefined;
      act(() => {
        first = stack.present(dialog('first', onClose));
      });
      act(() => jest.advanceTimersByTime(300));
      const previous = first;
      if (previous === undefined) throw new Error('no dialog');

      act(() => {
        stack.replace(previous.handle, dialog('second'));
      });

      expect(screen.queryByText('first')).toBeNull();
      expect(screen.getByText('second')).toBeTruthy();
      expect(opacities('second')).toEqual([1, 1]);
      expect(stack.current().map((entry) => [entry.spec.name, entry.phase])).toEqual([
        [undefined, 'open'],
        ['second', 'open'],
      ]);
      expect(onClose).toHaveBeenCalledTimes(1);
      await expect(previous.result).resolves.toBeUndefined();
      expect(previous.handle.isActive()).toBe(false);
    });

    it('takes the place of a route beneath the top, keeping the order of the stack', () => {
      const stack = setup();
      let replaced: Presented<void> | undefined;
      act(() => {
        replaced = stack.present(dialog('under'));
        void stack.push(dialog('over'));
      });
      act(() => {
        if (replaced !== undefined) stack.replace(replaced.handle, dialog('in its place'));
      });
      expect(stack.open().map((entry) => entry.spec.name)).toEqual([undefined, 'in its place', 'over']);
    });

    it('when the route has closed already, puts the new one on top with its enter transition', () => {
      const stack = setup();
      let first: Presented<void> | undefined;
      act(() => {
        first = stack.present(dialog('first'));
      });
      act(() => {
        stack.back();
      });
      act(() => {
        if (first !== undefined) stack.replace(first.handle, dialog('second'));
      });
      expect(stack.open().map((entry) => entry.spec.name)).toEqual([undefined, 'second']);
      // Drawn from nothing: its fade-in runs.
      expect(opacities('second')).toEqual([0, 0]);
    });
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
