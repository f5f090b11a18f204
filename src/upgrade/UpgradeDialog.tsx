/**
 * The upgrade dialog, our own (no ready-made one exists on this stack): a modal with corners of radius 20
 * that neither a tap outside nor the back key closes, the title "新版本" in large type, the release notes as a
 * scrollable list of lines, a divider, and the buttons "以后再说" and the primary "立即体验" ("立即体验" alone
 * when the upgrade is forced). While the package downloads the dialog fills from the bottom, behind a button
 * that has given up its colour (a tap then starts nothing). The behaviour lives in `UpgradeDialogModel`; this
 * view draws its state and forwards the taps (upgradeServices.tsx shows it with the app's services).
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { modalDialogProps } from '../shell/accessibility';
import { colors, useContrastColors } from '../shell/theme';
import { usePageModel } from '../shell/usePageModel';
import {
  CANCEL_BUTTON,
  CONFIRM_BUTTON,
  DOWNLOAD_PROGRESS_LABEL,
  UpgradeDialogModel,
} from './UpgradeDialogModel';
import type { UpgradeDialogRequest, UpgradeDialogServices } from './upgradePorts';

export function UpgradeDialog({
  request,
  services,
}: {
  request: UpgradeDialogRequest;
  services: UpgradeDialogServices;
}) {
  const [model, state] = usePageModel(() => new UpgradeDialogModel(services, request));
  const { info } = request;
  const percent = Math.round(state.fill * 100);
  // While a download runs the button gives way to the fill rising behind it, and a tap does nothing.
  const busy = state.phase === 'started' || state.phase === 'running' || state.phase === 'done';
  const { primary } = useContrastColors();
  return (
    <View style={styles.dialog} testID="upgrade-dialog" {...modalDialogProps(info.title)}>
      {state.fill > 0 ? (
        <View
          style={[styles.fill, { height: `${percent}%` }]}
          pointerEvents="none"
          testID="upgrade-fill"
          role="progressbar"
          aria-label={DOWNLOAD_PROGRESS_LABEL}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        />
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {info.title}
      </Text>
      <ScrollView style={styles.contents} testID="upgrade-contents">
        {info.contents.map((line, index) => (
          <Text key={index} style={styles.line}>
            {line}
          </Text>
        ))}
      </ScrollView>
      <View style={styles.actions}>
        {info.force ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={CANCEL_BUTTON}
            onPress={() => model.cancel()}
            style={styles.action}
          >
            <Text style={styles.cancelText}>{CANCEL_BUTTON}</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CONFIRM_BUTTON}
          aria-busy={busy}
          aria-disabled={busy}
          onPress={() => model.confirm()}
          style={[styles.action, busy ? null : [styles.confirm, { backgroundColor: primary }]]}
        >
          <Text style={busy ? [styles.confirmBusyText, { color: primary }] : styles.confirmText}>
            {CONFIRM_BUTTON}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Sized by the screen it is shown on (percentages of the dialog layer), so it fits phones and tablets
  // alike.
  dialog: {
    width: '86%',
    maxWidth: 360,
    maxHeight: '80%',
    backgroundColor: colors.white,
    borderRadius: 20,
    overflow: 'hidden',
  },
  fill: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(33, 150, 243, 0.25)',
  },
  title: {
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.nearBlack,
    textAlign: 'center',
    paddingTop: 24,
    paddingBottom: 12,
  },
  // Takes what is left of the dialog's height and scrolls the rest.
  contents: { flexGrow: 0, flexShrink: 1, paddingHorizontal: 24, marginBottom: 20 },
  // An empty line (a description ending in "。") still takes a line's height.
  line: { fontSize: 15, lineHeight: 22, minHeight: 22, marginBottom: 6, color: colors.darkGrey },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(0, 0, 0, 0.12)',
  },
  action: { flex: 1, minHeight: 50, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },
  confirm: { backgroundColor: colors.primary },
  cancelText: { fontSize: 16, color: colors.darkGrey, textAlign: 'center' },
  confirmText: { fontSize: 16, color: colors.white, fontWeight: '600', textAlign: 'center' },
  confirmBusyText: { fontSize: 16, color: colors.primary, fontWeight: '600', textAlign: 'center' },
});
