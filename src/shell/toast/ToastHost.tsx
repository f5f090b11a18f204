/**
 * Draws the toasts of `Toast` over the whole app: stacked, never blocking touches, kept inside a 50 px
 * margin, and laid out against the current window size so they move when it changes (for example when the
 * keyboard opens): their columns lie in the app's window, which shrinks above the keyboard. A bottom toast's lift
 * is measured from the top of the bottom inset, so it stays clear of the navigation bar or the home
 * indicator. A toast never takes the focus, so each is announced to a screen reader once, when it comes; the
 * announcing is the host's, so that the controller stays free of the platform (the backend client also runs
 * under plain Node).
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { accessibility } from '../../platform/accessibility';
import { Animated, animatesNatively } from '../../platform/animation';
import { useInsets } from '../AppWindow';
import { WordRuns, wordRuns } from '../WordRuns';
import { BOTTOM_TOAST_LIFT, Toast, TOAST_FADE_MS, type ToastController, type ToastEntry } from './toast';

const MARGIN = 50;
const TOAST_GAP = 8;
const TOAST_PADDING_V = 10;
const TOAST_PADDING_H = 16;
const TOAST_FONT_SIZE = 14;
/** A line of toast text, as a share of its font size (the CJK fonts' line is about 1.45 of it). */
const TOAST_LINE = 1.5;

/**
 * The height above the bottom inset that a bottom toast of `lines` lines covers, with a gap above it, at the
 * system's `fontScale`: the room a page leaves below its bottom control so that no toast hides it.
 */
export function bottomToastRoom(fontScale: number, lines = 1): number {
  return (
    BOTTOM_TOAST_LIFT +
    2 * TOAST_PADDING_V +
    lines * Math.ceil(TOAST_FONT_SIZE * fontScale * TOAST_LINE) +
    TOAST_GAP
  );
}

/**
 * How many lines a bottom toast of `text` takes on a screen `width` wide at the system's `fontScale` (a
 * Chinese character is about as wide as the font is large), so that a page can leave the room of its longest.
 */
export function bottomToastLines(text: string, width: number, fontScale: number): number {
  const textWidth = width - 2 * MARGIN - 2 * TOAST_PADDING_H;
  const perLine = Math.max(1, Math.floor(textWidth / (TOAST_FONT_SIZE * fontScale)));
  return Math.max(1, Math.ceil(Array.from(text).length / perLine));
}

export function ToastHost({ controller = Toast }: { controller?: ToastController }) {
  const [entries, setEntries] = useState<readonly ToastEntry[]>(() => controller.current());
  useEffect(() => {
    setEntries(controller.current());
    return controller.subscribe(setEntries);
  }, [controller]);

  const centred = entries.filter((e) => e.position === 'center');
  const bottom = entries.filter((e) => e.position === 'bottom');
  const insets = useInsets();
  const bottomOffset = (bottom[0]?.offset ?? 0) + insets.bottom;
  // Only what shows is there: with no toast no layer lies over the screen, and the bottom toasts' column is
  // no taller than they are, so no screen reader or contrast check meets a clear layer over the page.
  if (entries.length === 0) return null;
  return (
    // No layer of its own: the columns lie in the app's window, as large as the toasts they hold need.
    <>
      {centred.length > 0 ? (
        <View pointerEvents="none" style={[styles.column, styles.centre]}>
          {centred.map((entry) => (
            <ToastBox key={entry.id} entry={entry} />
          ))}
        </View>
      ) : null}
      {bottom.length > 0 ? (
        <View pointerEvents="none" style={[styles.bottom, { bottom: bottomOffset }]}>
          {bottom.map((entry) => (
            <ToastBox key={entry.id} entry={entry} />
          ))}
        </View>
      ) : null}
    </>
  );
}

function ToastBox({ entry }: { entry: ToastEntry }) {
  const opacity = useRef(new Animated.Value(0)).current;
  // Once per toast: a box is made for each toast and kept until it has faded.
  const { text } = entry;
  useEffect(() => accessibility.announce(text), [text]);
  const target = entry.phase === 'out' ? 0 : 1;
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: target,
      duration: TOAST_FADE_MS,
      useNativeDriver: animatesNatively,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, target]);
  return (
    // No alert role: the announcement above is the one time a screen reader says the toast.
    <Animated.View testID="toast" style={[styles.box, { backgroundColor: entry.backgroundColor, opacity }]}>
      <WordRuns runs={wordRuns(entry.text)} style={[styles.text, { color: entry.textColor }]} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Stacked toasts are kept apart by the column's gap, not by margins of their own: a margin would add to the
  // bottom toasts' offset and lift them above the 30 px the app asks for.
  column: { ...StyleSheet.absoluteFill, margin: MARGIN, alignItems: 'center', gap: TOAST_GAP },
  centre: { justifyContent: 'center' },
  // Bottom toasts sit their own offset above the edge, within the side margins, stacked upwards.
  bottom: {
    position: 'absolute',
    left: MARGIN,
    right: MARGIN,
    maxHeight: '100%',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: TOAST_GAP,
  },
  box: {
    borderRadius: 10,
    paddingHorizontal: TOAST_PADDING_H,
    paddingVertical: TOAST_PADDING_V,
    maxWidth: '100%',
  },
  text: { fontSize: TOAST_FONT_SIZE, textAlign: 'center' },
});
