/**
 * The app's own page over the web view when the page shown cannot load: "页面加载失败", the one-line reason
 * and "重新加载". It replaces what the platform would draw there (an English error screen on a phone). The
 * home page's model decides when it shows and what the button does. Its title takes the focus when it
 * shows, so a screen reader says at once that the page failed.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accessibility } from '../platform/accessibility';
import type { FocusTarget } from '../platform/accessibility/types';
import { MIN_TARGET } from '../shell/accessibility';
import { colors, useAppTheme } from '../shell/theme';
import { WordRuns, wordRuns } from '../shell/WordRuns';
import { LOAD_FAILED_TITLE, RELOAD_LABEL } from './HomePageModel';

/**
 * Our own blues for the page's button, shades of the primary that read on the page's background: 5.7:1 on the
 * light one, 7.4:1 on the dark one (where the light mode's blue would read at 2.3:1).
 */
const RELOAD_BLUE = '#1565C0';
const RELOAD_BLUE_DARK = '#90CAF9';

export function LoadFailurePage({ reason, onReload }: { reason: string; onReload: () => void }) {
  const theme = useAppTheme();
  const blue = theme.dark ? RELOAD_BLUE_DARK : RELOAD_BLUE;
  const title = useRef<FocusTarget>(null);
  useEffect(() => {
    if (title.current !== null) accessibility.focusInto(title.current);
  }, []);
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]} testID="home-load-failure">
      <View ref={title} accessible role="heading" aria-label={LOAD_FAILED_TITLE}>
        <WordRuns
          runs={wordRuns(LOAD_FAILED_TITLE)}
          style={[styles.title, { color: theme.dark ? colors.white : colors.nearBlack }]}
        />
      </View>
      <WordRuns
        runs={wordRuns(reason)}
        style={[styles.reason, { color: theme.dark ? 'rgba(255, 255, 255, 0.7)' : colors.darkGrey }]}
        rowStyle={styles.reasonRow}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RELOAD_LABEL}
        onPress={onReload}
        style={({ pressed }) => [
          styles.reload,
          { borderColor: blue },
          pressed && (theme.dark ? styles.reloadPressedDark : styles.reloadPressed),
        ]}
      >
        <Text style={[styles.reloadText, { color: blue }]}>{RELOAD_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  reasonRow: { marginTop: 10 },
  reason: { fontSize: 14, textAlign: 'center' },
  reload: {
    marginTop: 28,
    minWidth: 160,
    minHeight: MIN_TARGET,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 19,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reloadPressed: { backgroundColor: '#E3F2FD' },
  reloadPressedDark: { backgroundColor: 'rgba(144, 202, 249, 0.16)' },
  reloadText: { fontSize: 16 },
});
