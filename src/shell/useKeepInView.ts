/**
 * Keeps a focused text field of a scrolling page in view when the page grows shorter, as it does when the
 * keyboard rises and the app's window shrinks above it. The page says where the field's block lies in its
 * scrolled content and when the field has focus; whenever the visible height or the focus changes, the page
 * scrolls just far enough for the whole block to show. The page stays scrollable above the keyboard.
 */
import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/** Room kept below the block. */
const MARGIN = 12;

export function useKeepInView() {
  const scroll = useRef<ScrollView>(null);
  const visibleHeight = useRef(0);
  const offset = useRef(0);
  const block = useRef<{ y: number; height: number } | null>(null);
  const focused = useRef(false);

  const reveal = useCallback(() => {
    const target = block.current;
    if (!focused.current || target === null || visibleHeight.current === 0) return;
    const bottom = target.y + target.height + MARGIN;
    if (bottom > offset.current + visibleHeight.current)
      scroll.current?.scrollTo({ y: bottom - visibleHeight.current, animated: false });
  }, []);

  return useMemo(
    () => ({
      /** For the page's ScrollView. */
      scrollProps: {
        ref: scroll,
        onLayout: (event: LayoutChangeEvent) => {
          visibleHeight.current = event.nativeEvent.layout.height;
          reveal();
        },
        onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          offset.current = event.nativeEvent.contentOffset.y;
        },
        scrollEventThrottle: 16,
      },
      /** For the block to keep in view, laid out directly in the scrolled content. */
      onBlockLayout: (event: LayoutChangeEvent) => {
        const { y, height } = event.nativeEvent.layout;
        block.current = { y, height };
      },
      onFocus: () => {
        focused.current = true;
        reveal();
      },
      onBlur: () => {
        focused.current = false;
      },
    }),
    [reveal],
  );
}
