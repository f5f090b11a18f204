/**
 * The title bar the app's pages share: a leading button slot and a title, in the theme's app bar colours. The
 * app draws under the status bar, so the bar's colour reaches the top edge of the screen and its content
 * starts below the status bar (the top inset). Its height grows with a title made larger by the system's
 * font scale, which breaks only between its words.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useInsets } from './AppWindow';
import { useAppTheme } from './theme';
import { WordRuns, wordRuns } from './WordRuns';

interface AppBarProps {
  title: string;
  height?: number;
  titleStyle?: { fontSize?: number; fontWeight?: '400' | '600' | '700' };
  leading?: ReactNode;
}

export function AppBar({ title, height = 56, titleStyle, leading }: AppBarProps) {
  const theme = useAppTheme();
  const { top } = useInsets();
  return (
    <View
      style={[styles.bar, { minHeight: height + top, paddingTop: top, backgroundColor: theme.appBar }]}
      accessibilityRole="header"
    >
      <View style={styles.leading}>{leading}</View>
      <WordRuns
        runs={wordRuns(title)}
        style={[styles.title, { color: theme.onAppBar, fontSize: titleStyle?.fontSize ?? 15 }, titleStyle]}
        rowStyle={styles.titleRow}
      />
      <View style={styles.leading} />
    </View>
  );
}

/** A left chevron / back arrow in the leading slot. */
export function BackButton({ onPress, label = '返回' }: { onPress: () => void; label?: string }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.back}
      hitSlop={8}
    >
      {/* An icon drawn as a glyph: it keeps its size at any font scale. */}
      <Text style={[styles.chevron, { color: theme.onAppBar }]} allowFontScaling={false}>
        ‹
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  // A title made long by a large font scale wraps rather than being cut.
  leading: { width: 48, alignItems: 'center', justifyContent: 'center' },
  // The title's words wrap between them, centred.
  titleRow: { flex: 1, paddingVertical: 6 },
  title: { textAlign: 'center' },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  chevron: { fontSize: 32, lineHeight: 34, marginTop: -4 },
});
