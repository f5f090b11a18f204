/**
 * The dialog the home page shows when the location permission (which Bluetooth scanning needs) is restricted.
 * Its two buttons, and a tap outside, close it: the user can only take it in, as the permission can be
 * granted in the system settings only. The permission request goes on whether it is open or not.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TARGET, modalDialogProps } from '../shell/accessibility';
import type { Navigator, RouteHandle } from '../shell/navigation/RouteStack';
import { colors, useContrastColors } from '../shell/theme';
import { WordRuns, wordRuns } from '../shell/WordRuns';

export const BLUETOOTH_DIALOG_TITLE = '\u201CTavero健康"想使用蓝牙';
export const BLUETOOTH_DIALOG_CONTENT = '通过蓝牙访问并控制智能设备';

export function _showAlertDialog(navigator: Navigator): void {
  void navigator.push({
    kind: 'dialog',
    name: 'bluetooth-dialog',
    barrierDismissible: true,
    build: (route) => <BluetoothDialog route={route} />,
  });
}

function BluetoothDialog({ route }: { route: RouteHandle<unknown> }) {
  const { primary } = useContrastColors();
  return (
    <View style={styles.dialog} {...modalDialogProps(BLUETOOTH_DIALOG_TITLE)}>
      <WordRuns runs={wordRuns(BLUETOOTH_DIALOG_TITLE)} style={styles.title} />
      <WordRuns runs={wordRuns(BLUETOOTH_DIALOG_CONTENT)} style={styles.content} />
      <View style={styles.buttons}>
        {['不允许', '好'].map((label) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            style={[styles.button, { backgroundColor: primary }]}
            onPress={() => route.close()}
          >
            <Text style={styles.buttonText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 280, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 20 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.nearBlack },
  content: { marginTop: 16, fontSize: 15, color: colors.darkGrey },
  buttons: { marginTop: 20, flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  button: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    backgroundColor: colors.primary,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 18 },
});
