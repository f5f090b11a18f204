/**
 * What to try when a Bluetooth device cannot be found. Opened by the scan pages with `FadeRoute`; closes with
 * no result through its chevron or the back key.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar, BackButton } from './AppBar';
import { useInsets } from './AppWindow';
import type { RouteHandle } from './navigation/RouteStack';
import { colors, useContrastColors } from './theme';
import { WordRuns, wordRuns } from './WordRuns';

export const HELP_TITLE = '未发现待连接的蓝牙设备';

export const HELP_TEXTS = [
  { text: '1、请确保蓝牙设备处于工作状态', heading: true, space: [5, 35, 5, 5] },
  { text: '您可以尝试更换电池，为设备充电、插上电源等方式', heading: false, space: [5, 0, 5, 35] },
  { text: '2、解除设备，重新连接', heading: true, space: [5, 5, 5, 5] },
  {
    text: '某些蓝牙设备与手机有强绑定关系，可能需要解除之前的绑定后才能连接，可以参考产品附带的说明。',
    heading: false,
    space: [5, 5, 5, 5],
  },
] as const;

export function UserHelpPage({ route }: { route: RouteHandle<void> }) {
  const { bottom } = useInsets();
  const palette = useContrastColors();
  return (
    <View style={styles.page}>
      <AppBar title={HELP_TITLE} leading={<BackButton onPress={() => route.close()} />} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: bottom }]}>
        {HELP_TEXTS.map(({ text, heading, space: [left, top, right, bottom] }) => (
          <WordRuns
            key={text}
            runs={wordRuns(text)}
            role={heading ? 'heading' : undefined}
            style={[
              heading ? styles.heading : styles.detail,
              { color: heading ? palette.quiet : palette.hint },
            ]}
            rowStyle={[
              styles.line,
              { marginLeft: left, marginTop: top, marginRight: right, marginBottom: bottom },
            ]}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  body: { margin: 10, alignItems: 'flex-start' },
  // Each line's words wrap between them, from its left edge.
  line: { alignSelf: 'stretch', justifyContent: 'flex-start' },
  heading: { fontWeight: 'bold', fontSize: 16, color: colors.darkGrey },
  detail: { fontSize: 14, color: colors.lightGrey },
});
