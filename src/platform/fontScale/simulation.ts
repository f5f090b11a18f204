/**
 * The system's font scale in the web build. On a phone React Native draws every Text and TextInput at its
 * font size (and line height) times the system's font scale, unless `allowFontScaling` is false or
 * `maxFontSizeMultiplier` caps it; the phone needs no code of ours for that. react-native-web draws sizes as
 * given, so the device lab, to draw as a phone does, has the two components scale their styles the same way:
 * `apply` wraps their render functions once, before the app is first drawn (at a scale other than 1). A Text without a size of its own
 * is drawn at React Native's default 14, or inherits its parent's (already scaled) size when nested. The
 * window's `fontScale` (`useWindowDimensions`, `Dimensions`), which react-native-web leaves at 1, reports the
 * scale too, as a phone's does: a page that leaves room for a toast's text reads it there.
 */
import { type ReactNode, useContext } from 'react';
import { Dimensions, type ScaledSize, StyleSheet, Text, TextInput, type TextStyle } from 'react-native';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

const DEFAULT_FONT_SIZE = 14;

type Render = (props: Record<string, unknown>, ref: unknown) => ReactNode;

let scale = 1;

function scaled(props: Record<string, unknown>, nested: boolean): Record<string, unknown> {
  if (scale === 1 || props.allowFontScaling === false) return props;
  const cap = props.maxFontSizeMultiplier;
  const factor = typeof cap === 'number' && cap >= 1 ? Math.min(scale, cap) : scale;
  const style = (StyleSheet.flatten(props.style as TextStyle) as TextStyle | undefined) ?? {};
  const sizes: TextStyle = {};
  if (typeof style.fontSize === 'number') sizes.fontSize = style.fontSize * factor;
  else if (!nested) sizes.fontSize = DEFAULT_FONT_SIZE * factor;
  if (typeof style.lineHeight === 'number') sizes.lineHeight = style.lineHeight * factor;
  return { ...props, style: [props.style, sizes] };
}

function wrap(component: unknown): void {
  const target = component as { render?: Render };
  const render = target.render;
  if (render === undefined) throw new Error('react-native-web’s text component has no render function');
  target.render = function ScaledText(props, ref) {
    // Called as the component's own render function, so it may read the context as the component does.
    return render(scaled(props, useContext(TextAncestorContext)), ref);
  };
}

/** `Dimensions` reporting the scale as the window's and the screen's `fontScale`, in its answers and events. */
function reportScale(): void {
  const get = Dimensions.get.bind(Dimensions);
  const withScale = (size: ScaledSize): ScaledSize => ({ ...size, fontScale: scale });
  Dimensions.get = (dimension) => withScale(get(dimension));
  const listen = Dimensions.addEventListener.bind(Dimensions);
  Dimensions.addEventListener = (type, handler) =>
    listen(type, ({ window, screen }) => handler({ window: withScale(window), screen: withScale(screen) }));
}

let applied = false;

export const simulatedFontScale = {
  /** Draws the app's texts at `next` times their size from now on; call before the app is first drawn. */
  apply(next: number): void {
    scale = next;
    // At the phone's usual scale the texts are drawn as given: the components are left as they are, and
    // TextInput, which the start's pages do not draw, is not loaded before its first use.
    if (applied || next === 1) return;
    applied = true;
    wrap(Text);
    wrap(TextInput);
    reportScale();
  },
};
