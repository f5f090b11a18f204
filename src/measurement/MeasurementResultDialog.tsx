/**
 * The result dialog of a successful upload: the success text as its title, no body, and two buttons side by
 * side, "返回档案首页" (grey) and "查看详情". It only draws; the measurement page decides what the buttons do and
 * opens it as a dialog route that a tap outside does not close.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../shell/theme';
import type { ResultDialogContent } from './DeviceDisplayModel';
import { modalDialogProps, READABLE_GREY } from '../shell/accessibility';

export const FAMILY_BUTTON = '返回档案首页';
export const DETAIL_BUTTON = '查看详情';

export function MeasurementResultDialog({ title, onFamily, onDetail }: ResultDialogContent) {
  return (
    <View style={styles.dialog} {...modalDialogProps(title)}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={FAMILY_BUTTON}
          onPress={onFamily}
          style={styles.action}
        >
          <Text style={[styles.actionText, styles.familyText]}>{FAMILY_BUTTON}</Text>
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={DETAIL_BUTTON}
          onPress={onDetail}
          style={styles.action}
        >
          <Text style={[styles.actionText, styles.detailText]}>{DETAIL_BUTTON}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: 290,
    maxWidth: '90%',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingTop: 24,
    overflow: 'hidden',
  },
  title: { fontSize: 16, color: colors.nearBlack, paddingHorizontal: 24, paddingBottom: 24, lineHeight: 24 },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.12)',
  },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  action: { flex: 1, minHeight: 48, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 14, textAlign: 'center' },
  familyText: { color: READABLE_GREY },
  detailText: { color: colors.primary },
});
