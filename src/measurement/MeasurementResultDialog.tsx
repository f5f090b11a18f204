/**
 * The result dialog of a successful upload: the success text as its title, no body, and two buttons side by
 * side, "返回档案首页" (grey) and "查看详情". It only draws; the measurement page decides what the buttons do and
 * opens it as a dialog route that a tap outside does not close. Its texts break only between words, so a
 * large font scale never cuts "摄氏度", "公斤" or "返回档案首页" in two.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { modalDialogProps, READABLE_GREY } from '../shell/accessibility';
import { colors, useContrastColors } from '../shell/theme';
import { WordRuns, wordRuns } from '../shell/WordRuns';
import type { ResultDialogContent } from './measurementPorts';

/** The words of the dialog's texts, between which they may break. */
const WORDS = [
  '测量',
  '成功',
  '本次',
  '体温',
  '体重',
  '摄氏度',
  '公斤',
  '返回',
  '档案',
  '首页',
  '查看',
  '详情',
];

export const FAMILY_BUTTON = '返回档案首页';
export const DETAIL_BUTTON = '查看详情';

export function MeasurementResultDialog({ title, onFamily, onDetail }: ResultDialogContent) {
  const { primary } = useContrastColors();
  return (
    <View style={styles.dialog} {...modalDialogProps(title)}>
      <WordRuns runs={wordRuns(title, WORDS)} style={styles.titleText} rowStyle={styles.title} />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={FAMILY_BUTTON}
          onPress={onFamily}
          style={styles.action}
        >
          <WordRuns runs={wordRuns(FAMILY_BUTTON, WORDS)} style={[styles.actionText, styles.familyText]} />
        </Pressable>
        <View style={styles.divider} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={DETAIL_BUTTON}
          onPress={onDetail}
          style={styles.action}
        >
          <WordRuns
            runs={wordRuns(DETAIL_BUTTON, WORDS)}
            style={[styles.actionText, styles.detailText, { color: primary }]}
          />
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
  title: { justifyContent: 'flex-start', paddingHorizontal: 24, paddingBottom: 24 },
  titleText: { fontSize: 16, color: colors.nearBlack, lineHeight: 24 },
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
