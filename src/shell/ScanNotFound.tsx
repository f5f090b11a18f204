/**
 * The not-found block of the device scan pages: the help link "扫描不到怎么办？" and, 50 px below it, the
 * "重新扫描" button. The thermometer and scale page and the ECG page draw it alike but for the button's
 * corners: radius 20 on the one, fully curved ends (half its height) on the other.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';
import { MIN_TARGET, targetSlop } from './accessibility';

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
  return (
    <View style={styles.notFound}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="扫描不到怎么办？"
        onPress={onHelp}
        hitSlop={targetSlop(MIN_TARGET, LINK_LINE_HEIGHT)}
      >
        <Text style={styles.link}>扫描不到怎么办？</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重新扫描"
        onPress={onRescan}
        hitSlop={targetSlop(RESCAN_WIDTH, RESCAN_HEIGHT)}
        style={({ pressed }) => [
          styles.rescan,
          { borderRadius: rescanCornerRadius },
          pressed && styles.rescanPressed,
        ]}
      >
        <Text style={styles.rescanText}>重新扫描</Text>
      </Pressable>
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
