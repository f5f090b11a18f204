/**
 * Touch targets in the web build as a phone has them. On a phone a Pressable's `hitSlop` widens the area that
 * takes its touches beyond its drawn box; react-native-web ignores it, so in the device lab a control would
 * take only taps on its box. To take the taps a phone takes, the lab has Pressable draw, under its content,
 * an invisible view that reaches out by the slop on each side: a tap there is the Pressable's own (the event
 * reaches it from its child), a tap on a control drawn above the slop goes to that control, and a slop cut by
 * a clipping parent is cut as a phone's touch outside its parent is. `apply` wraps Pressable's render
 * function once, before the app is first drawn; the phone needs no code of ours for this.
 */
import type { ReactNode } from 'react';
import { type Insets, Pressable, StyleSheet, View } from 'react-native';

type Render = (props: Record<string, unknown>, ref: unknown) => ReactNode;

/** The slop's four sides, from a number (each side) or an `Insets`; null when it reaches nowhere. */
function slopInsets(slop: unknown): Required<Insets> | null {
  const side = (value: unknown) => (typeof value === 'number' && value > 0 ? value : 0);
  const insets =
    typeof slop === 'number'
      ? { top: side(slop), left: side(slop), bottom: side(slop), right: side(slop) }
      : typeof slop === 'object' && slop !== null
        ? {
            top: side((slop as Insets).top),
            left: side((slop as Insets).left),
            bottom: side((slop as Insets).bottom),
            right: side((slop as Insets).right),
          }
        : null;
  return insets !== null && insets.top + insets.left + insets.bottom + insets.right > 0 ? insets : null;
}

function withSlop(props: Record<string, unknown>): Record<string, unknown> {
  const insets = slopInsets(props.hitSlop);
  if (insets === null) return props;
  const children = props.children;
  const area = (
    <View
      aria-hidden
      testID="hit-slop"
      style={[
        styles.slop,
        { top: -insets.top, left: -insets.left, bottom: -insets.bottom, right: -insets.right },
      ]}
    />
  );
  return {
    ...props,
    children: (state: unknown) => (
      <>
        {area}
        {typeof children === 'function' ? (children as (state: unknown) => ReactNode)(state) : children}
      </>
    ),
  };
}

let applied = false;

export const simulatedHitSlop = {
  /** Pressables take taps within their hit slop from now on; call before the app is first drawn. */
  apply(): void {
    if (applied) return;
    applied = true;
    // react-native-web's Pressable is memo(forwardRef(render)).
    const target = (Pressable as unknown as { type?: { render?: Render } }).type;
    const render = target?.render;
    if (target === undefined || render === undefined) {
      throw new Error('react-native-web’s Pressable has no render function');
    }
    target.render = function SloppedPressable(props, ref) {
      return render(withSlop(props), ref);
    };
  },
};

const styles = StyleSheet.create({ slop: { position: 'absolute' } });
