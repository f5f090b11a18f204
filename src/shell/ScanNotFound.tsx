/**
 * The not-found block of the device scan pages: the help link "扫描不到怎么办？" and, 50 px below it, the
 * "重新扫描" button. The thermometer and scale page and the ECG page draw it alike but for the button's
 * corners: radius 20 on the one, fully curved ends (half its height) on the other.
 *
 * Their headline (`ScanHeadline`) says what the scan came to: a screen reader hears it when the scan found
 * nothing, and it takes the focus when "重新扫描" goes away with the new scan, so the focus stays on the page.
 */
import { useEffect, useRef } from 'react';
import { Pressable, type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { accessibility } from '../platform/accessibility';
import type { FocusTarget } from '../platform/accessibility/types';
import { MIN_TARGET, targetSlop } from './accessibility';
import { useOpener } from './navigation/useOpener';
import { colors, useContrastColors } from './theme';
import { useAnnouncement } from './useAnnouncement';
import { WordRuns, wordRuns } from './WordRuns';

const RESCAN_WIDTH = 160;
const RESCAN_HEIGHT = 38;
const LINK_LINE_HEIGHT = 24;
/** Corners that make the button's ends half circles. */
export const FULLY_CURVED = RESCAN_HEIGHT / 2;

export function ScanNotFound({
  onHelp,
  onRescan,
  rescanCornerRadius,
}: {
  onHelp: () => void;
  onRescan: () => void;
  rescanCornerRadius: number;
}) {
  const { primary } = useContrastColors();
  // The help page gives the focus back to the link that opened it.
  const help = useOpener();
  return (
    <View style={styles.notFound}>
      <Pressable
        ref={help.ref}
        accessibilityRole="link"
        accessibilityLabel="扫描不到怎么办？"
        onPress={() => {
          help.opening();
          onHelp();
        }}
        hitSlop={targetSlop(MIN_TARGET, LINK_LINE_HEIGHT)}
      >
        <WordRuns runs={wordRuns('扫描不到怎么办？')} style={[styles.link, { color: primary }]} inControl />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重新扫描"
        onPress={onRescan}
        hitSlop={targetSlop(RESCAN_WIDTH, RESCAN_HEIGHT)}
        style={({ pressed }) => [
          styles.rescan,
          { borderRadius: rescanCornerRadius, borderColor: primary },
          pressed && styles.rescanPressed,
        ]}
      >
        <WordRuns runs={wordRuns('重新扫描')} style={[styles.rescanText, { color: primary }]} inControl />
      </Pressable>
    </View>
  );
}

/** `text` is the scan's state; `notFound` while the not-found block shows under it. */
export function ScanHeadline({
  text,
  notFound,
  style,
}: {
  text: string;
  notFound: boolean;
  style: StyleProp<TextStyle>;
}) {
  useAnnouncement(notFound ? text : null);
  const headline = useRef<FocusTarget>(null);
  const wasNotFound = useRef(notFound);
  useEffect(() => {
    if (wasNotFound.current && !notFound && headline.current !== null)
      accessibility.focusInto(headline.current);
    wasNotFound.current = notFound;
  }, [notFound]);
  return (
    <View ref={headline} accessible testID="scan-headline">
      <WordRuns runs={wordRuns(text)} style={style} />
    </View>
  );
}

const styles = StyleSheet.create({
  notFound: { marginTop: 28, alignItems: 'center' },
  link: {
    fontSize: 16,
    lineHeight: LINK_LINE_HEIGHT,
    color: colors.primary,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
  rescan: {
    marginTop: 50,
    // At least 160 × 38; a text made larger by the system's font scale makes the button larger.
    minWidth: RESCAN_WIDTH,
    minHeight: RESCAN_HEIGHT,
    paddingHorizontal: 16,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: '#F7F7F7',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rescanPressed: { backgroundColor: '#E3F2FD' },
  rescanText: { fontSize: 16, color: colors.primary, textAlign: 'center' },
});
