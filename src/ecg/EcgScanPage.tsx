/**
 * The ECG scan page: the turning radar while the native ECG layer looks for the monitor, and, when it found
 * none, the help link and "重新扫描". The behaviour lives in `EcgScanModel`; this view draws its state, turns
 * the radar while the model says so (on from the angle where it stopped) and forwards taps. It closes with
 * the live page's route, or with nothing. Its services and the pages it opens are put together in
 * openEcgPages.tsx.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SmartDevice } from '../devices/SmartDevice';
import { Animated } from '../platform/animation';
import { READABLE_GREY } from '../shell/accessibility';
import { AppBar, BackButton } from '../shell/AppBar';
import type { RouteHandle } from '../shell/navigation/RouteStack';
import { FULLY_CURVED, ScanHeadline, ScanNotFound } from '../shell/ScanNotFound';
import { colors, useContrastColors } from '../shell/theme';
import { usePageModel } from '../shell/usePageModel';
import { useRotation } from '../shell/useRotation';
import { WordRuns, wordRuns } from '../shell/WordRuns';
import type { EcgScanServices } from './ecgPorts';
import { ECG_SCAN_TITLE, EcgScanModel, SCANNING_TEXT } from './EcgScanModel';
import { radarPicture } from './pictures';

export const RADAR_TURN_MS = 5000;

export interface EcgScanPageProps {
  route: RouteHandle<string>;
  device: SmartDevice;
  type: number;
  services: EcgScanServices;
}

export function EcgScanPage({ route, device, type, services }: EcgScanPageProps) {
  const [model, state] = usePageModel(() => new EcgScanModel(device, type, route, services));
  const rotate = useRotation(state.radarRunning, RADAR_TURN_MS);
  const palette = useContrastColors();

  return (
    <View style={styles.page}>
      <AppBar title={ECG_SCAN_TITLE} leading={<BackButton onPress={() => model.pressBack()} />} />
      {/* Scrolls when a large font scale makes the texts taller than the screen. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        <Animated.Image
          source={radarPicture}
          resizeMode="contain"
          style={[styles.radar, { transform: [{ rotate }] }]}
          testID="radar"
        />
        <ScanHeadline
          text={state.scanning ? SCANNING_TEXT : state.message}
          notFound={!state.scanning}
          style={[styles.headline, { color: palette.quiet }]}
        />
        <WordRuns runs={wordRuns('请靠近无线心电监测仪设备')} style={styles.hint} />
        {!state.scanning ? (
          <ScanNotFound
            onHelp={() => model.openHelp()}
            onRescan={() => model.pressRescan()}
            rescanCornerRadius={FULLY_CURVED}
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  scroll: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', paddingTop: 48, paddingBottom: 24, paddingHorizontal: 24 },
  radar: { width: 240, height: 240 },
  headline: { marginTop: 28, fontSize: 22, fontWeight: 'bold', color: colors.darkGrey, textAlign: 'center' },
  hint: { marginTop: 12, fontSize: 14, color: READABLE_GREY, textAlign: 'center' },
});
