/**
 * The scan page of an unbound thermometer or scale: a turning radar while it looks, the device kind's
 * instruction, and, when nothing was found, the help link and "重新扫描". The behaviour lives in
 * `DeviceScanModel`; this view draws its state, turns the radar while the model says so, and forwards taps.
 * It closes with the result of the measurement page it opened, or with nothing. Its services, and the pages
 * it opens, are put together in openMeasurementPages.tsx.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type SmartDevice, SmartDeviceType } from '../devices/SmartDevice';
import { Animated } from '../platform/animation';
import { AppBar, BackButton } from '../shell/AppBar';
import type { RouteHandle } from '../shell/navigation/RouteStack';
import { ScanHeadline, ScanNotFound } from '../shell/ScanNotFound';
import { colors, useContrastColors } from '../shell/theme';
import { usePageModel } from '../shell/usePageModel';
import { useRotation } from '../shell/useRotation';
import { WordRuns, wordRuns } from '../shell/WordRuns';
import { DeviceScanModel, type DeviceScanState, SCAN_TITLE } from './DeviceScanModel';
import type { DeviceScanServices } from './measurementPorts';
import { radarPicture } from './pictures';

export const RADAR_TURN_MS = 5000;
const SCAN_HINT = '请确认设备已开启且在附近';

export interface DeviceScanPageProps {
  route: RouteHandle<string>;
  /** Absent only when built by name, which the app never does. */
  device?: SmartDevice;
  services: DeviceScanServices;
}

export function DeviceScanPage({ route, device, services }: DeviceScanPageProps) {
  const [model, state] = usePageModel(() => new DeviceScanModel(device ?? {}, route, services));
  const rotate = useRotation(state.radarRunning, RADAR_TURN_MS);
  const palette = useContrastColors();

  return (
    <View style={styles.page}>
      <AppBar title={SCAN_TITLE} leading={<BackButton onPress={() => model.pressBack()} />} />
      {/* Scrolls when a large font scale makes the texts taller than the screen. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        <Animated.Image
          source={radarPicture}
          style={[styles.radar, { transform: [{ rotate }] }]}
          testID="radar"
        />
        <ScanHeadline
          text={headline(state)}
          notFound={!state.isScanning}
          style={[styles.headline, { color: palette.quiet }]}
        />
        <WordRuns runs={wordRuns(SCAN_HINT)} style={[styles.hint, { color: palette.hint }]} />
        {!state.isScanning ? (
          <ScanNotFound
            onHelp={() => model.openHelp()}
            onRescan={() => model.pressRescan()}
            rescanCornerRadius={20}
          />
        ) : null}
        {!state.cancelHidden ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="取消"
            onPress={() => model.pressCancel()}
            style={styles.cancel}
            hitSlop={8}
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

function headline(state: DeviceScanState): string {
  if (!state.isScanning) return state.statusText;
  return state.deviceType === SmartDeviceType.BODY_FAT ? '请站在体脂秤测量' : '请使用红外线体温计测量';
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  scroll: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', paddingTop: 48, paddingBottom: 24, paddingHorizontal: 24 },
  radar: { width: 240, height: 240 },
  headline: { marginTop: 28, fontSize: 22, fontWeight: 'bold', color: colors.darkGrey, textAlign: 'center' },
  hint: { marginTop: 12, fontSize: 14, color: colors.lightGrey, textAlign: 'center' },
  cancel: { marginTop: 20, paddingHorizontal: 16, paddingVertical: 8 },
  cancelText: { fontSize: 16, color: 'rgba(0, 0, 0, 0.45)' },
});
