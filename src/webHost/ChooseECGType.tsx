/**
 * The ECG type sheet: a modal action sheet sliding up from the bottom, titled "提示" with the message
 * "请选择测量类型", one action per ECG type and a separate "取消". Pressing an action calls the application-wide
 * `chooseTypeCallBack` slot with its index ("取消" with the list's length + 1); the sheet does not close
 * itself, the function in the slot closes it (`close`). The sheet's route resolves with true when it was
 * closed that way, and with nothing when it was dismissed (a tap outside, the back key). A fresh start of the
 * app (`resetAppServices`) empties the slot.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { modalDialogProps } from '../shell/accessibility';
import { useInsets } from '../shell/AppWindow';
import { forgetOnReset } from '../shell/installedServices';
import type { Navigator, RouteHandle } from '../shell/navigation/RouteStack';
import type { EcgTypeEntry } from './homePorts';

/** The action sheet's blue and grey, dark enough to read at 4.5:1 on its pale grey. */
const ACTION_BLUE = '#0062CC';
const NOTE_GREY = '#6B6B6B';
const SHEET_GAP = 10;

export class ChooseECGType {
  /** Receives the index of the button pressed; holds the last function put in. */
  static chooseTypeCallBack: ((index: number) => void) | null = null;
  private static open: RouteHandle<boolean> | null = null;

  static ChooseECGTypeActionSheet(
    context: Navigator,
    list: readonly EcgTypeEntry[],
  ): Promise<boolean | undefined> {
    const { handle, result } = context.present<boolean>({
      kind: 'sheet',
      name: 'ecg-type-sheet',
      barrierDismissible: true,
      build: () => <EcgTypeSheet list={list} />,
      onClose: () => {
        if (ChooseECGType.open === handle) ChooseECGType.open = null;
      },
    });
    ChooseECGType.open = handle;
    return result;
  }

  /** Closes the open sheet as chosen. */
  static close(): void {
    ChooseECGType.open?.close(true);
  }
}

forgetOnReset(() => {
  ChooseECGType.chooseTypeCallBack = null;
});

function press(index: number): void {
  ChooseECGType.chooseTypeCallBack?.(index);
}

function EcgTypeSheet({ list }: { list: readonly EcgTypeEntry[] }) {
  // The sheet floats its own gap above the bottom inset (the home indicator, the navigation bar).
  const { bottom } = useInsets();
  return (
    <View
      style={[styles.sheet, { paddingBottom: SHEET_GAP + bottom }]}
      {...modalDialogProps('请选择测量类型')}
    >
      <View style={styles.group}>
        <View style={styles.header}>
          <Text style={styles.title}>提示</Text>
          <Text style={styles.message}>请选择测量类型</Text>
        </View>
        {list.map((entry, index) => (
          <Pressable
            key={entry.type}
            accessibilityRole="button"
            accessibilityLabel={entry.title}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            onPress={() => press(index)}
          >
            <Text style={styles.actionText}>{entry.title}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="取消"
        style={({ pressed }) => [styles.group, styles.cancel, pressed && styles.pressed]}
        onPress={() => press(list.length + 1)}
      >
        <Text style={[styles.actionText, styles.cancelText]}>取消</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8 },
  group: { backgroundColor: 'rgba(249, 249, 249, 0.96)', borderRadius: 14, overflow: 'hidden' },
  header: { paddingVertical: 14, paddingHorizontal: 16, alignItems: 'center' },
  title: { fontSize: 13, fontWeight: '600', color: NOTE_GREY, textAlign: 'center' },
  message: { fontSize: 13, color: NOTE_GREY, marginTop: 4, textAlign: 'center' },
  action: {
    minHeight: 57,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(60, 60, 67, 0.29)',
  },
  pressed: { backgroundColor: 'rgba(220, 220, 220, 0.96)' },
  actionText: { fontSize: 20, color: ACTION_BLUE, textAlign: 'center' },
  cancel: { marginTop: 8, minHeight: 57, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontWeight: '600' },
});
