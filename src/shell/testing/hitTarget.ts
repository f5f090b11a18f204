/** Measures a control a finger must hit, as a phone does: its box plus its hit slop. For view tests. */
import { screen } from '@testing-library/react-native';
import { type Insets, StyleSheet, type ViewStyle } from 'react-native';

type Sized = ViewStyle & { lineHeight?: number };

function styleOf(node: { props: unknown }): Sized {
  return StyleSheet.flatten((node.props as { style?: unknown }).style as ViewStyle) ?? {};
}

/**
 * The side a finger can hit: the control's box plus its hit slop. The box is the control's own size (or its
 * minimum) where its style gives one, else what it holds (a picture's size, a text's line), else the given
 * cell's.
 */
export function hitTarget(
  label: string,
  cell: { width: number; height: number },
): { width: number; height: number } {
  const control = screen.getByLabelText(label);
  const props = control.props as { hitSlop?: Insets | number };
  const own = styleOf(control);
  const inner = control.findAll((node) => node !== control).map(styleOf);
  const side = (key: 'width' | 'height'): number => {
    if (typeof own[key] === 'number') return own[key];
    // A box that grows with its text is at least its minimum: the least a finger gets.
    const least = own[key === 'width' ? 'minWidth' : 'minHeight'];
    if (typeof least === 'number') return least;
    const held = inner.find((style) => typeof style[key] === 'number')?.[key];
    if (typeof held === 'number') return held;
    const line =
      key === 'height' ? inner.find((style) => style.lineHeight !== undefined)?.lineHeight : undefined;
    return line ?? cell[key];
  };
  const slop: Insets =
    typeof props.hitSlop === 'number'
      ? { left: props.hitSlop, right: props.hitSlop, top: props.hitSlop, bottom: props.hitSlop }
      : (props.hitSlop ?? {});
  return {
    width: side('width') + (slop.left ?? 0) + (slop.right ?? 0),
    height: side('height') + (slop.top ?? 0) + (slop.bottom ?? 0),
  };
}
