/**
 * The measurement page of the thermometer and the scale: the reading over its ring (or the device picture
 * until there is one), the instructions, and the result dialog. The behaviour lives in `DeviceDisplayModel`;
 * this view draws its state and forwards the back arrow. Opened by the launcher for a bound device and by the
 * scan page for one it just found; it closes with a web route, or with nothing when left by back.
 */
import { Image, ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SmartDeviceType } from '../devices/SmartDevice';
import { AppBar, BackButton } from '../shell/AppBar';
import type { RouteHandle } from '../shell/navigation/RouteStack';
import { colors, useContrastColors } from '../shell/theme';
import { useAnnouncement } from '../shell/useAnnouncement';
import { usePageModel } from '../shell/usePageModel';
import { WordRuns, wordRuns } from '../shell/WordRuns';
import { DeviceDisplayModel } from './DeviceDisplayModel';
import type { DeviceDisplayServices, DisplayInput } from './measurementPorts';
import { ringBluePicture, ringGreenPicture, temperaturePicture, weightPicture } from './pictures';

export interface DeviceDisplayDataProps {
  route: RouteHandle<string>;
  /** Absent only when built by name, which the app never does. */
  input?: DisplayInput;
  services: DeviceDisplayServices;
}

export function DeviceDisplayData({ route, input, services }: DeviceDisplayDataProps) {
  const [model, state] = usePageModel(() => new DeviceDisplayModel(input ?? { device: {} }, route, services));

  const scale = state.deviceType === SmartDeviceType.BODY_FAT;
  const unit = scale ? '公斤' : '摄氏度';
  const palette = useContrastColors();
  useAnnouncement(state.readingHeard ? `${scale ? '体重' : '体温'}${state.valueText}${unit}` : null);
  return (
    <View style={styles.page}>
      <AppBar
        title={scale ? '测量体重' : '测量体温'}
        leading={<BackButton onPress={() => model.pressBack()} />}
      />
      {/* Scrolls when a large font scale makes the texts taller than the screen. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        {state.showReading ? (
          <ImageBackground
            source={scale ? ringGreenPicture : ringBluePicture}
            style={styles.ring}
            resizeMode="contain"
            testID="reading-view"
          >
            {/* The ring's texts grow little or not at all with the font scale: they stay in its white middle. */}
            <Text style={[styles.time, { color: palette.hint }]} maxFontSizeMultiplier={1}>
              {state.testTimeText}
            </Text>
            <View style={styles.valueRow}>
              {/* Already large: grows less with the font scale, so that it stays inside its ring. */}
              <Text style={styles.value} maxFontSizeMultiplier={VALUE_MAX_SCALE}>
                {state.valueText}
              </Text>
              {/* One word: it moves under the reading whole rather than break ("摄/氏度"). */}
              <Text style={styles.unit} numberOfLines={1} maxFontSizeMultiplier={VALUE_MAX_SCALE}>
                {unit}
              </Text>
            </View>
            <Text style={styles.label} maxFontSizeMultiplier={VALUE_MAX_SCALE}>
              {scale ? '体重(kg)' : '体温(℃)'}
            </Text>
          </ImageBackground>
        ) : (
          <View style={styles.idle}>
            <Image
              source={scale ? weightPicture : temperaturePicture}
              style={styles.picture}
              testID="idle-view"
            />
          </View>
        )}
        <WordRuns
          runs={wordRuns(scale ? '双脚上秤' : '对准眉心')}
          style={[styles.headline, { color: palette.quiet }]}
        />
        <WordRuns
          runs={wordRuns(scale ? '上秤后，秤上会显示体重信息' : '按下测量按键，一键实现体温测量')}
          style={[styles.hint, { color: palette.hint }]}
        />
      </ScrollView>
    </View>
  );
}

/** The reading's largest growth with the system's font scale. */
const VALUE_MAX_SCALE = 1.3;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  scroll: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', paddingTop: 56, paddingBottom: 24, paddingHorizontal: 24 },
  ring: { width: 260, height: 260, alignItems: 'center', justifyContent: 'center' },
  idle: { width: 260, height: 260, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 180, height: 180 },
  time: { fontSize: 12, color: colors.lightGrey },
  // As wide as the white middle allows: a unit that does not fit beside the reading goes under it.
  valueRow: {
    maxWidth: 170,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'baseline',
    marginVertical: 6,
  },
  value: { fontSize: 50, fontWeight: 'bold', color: colors.nearBlack },
  unit: { marginLeft: 10, fontSize: 14, color: colors.darkGrey },
  label: { fontSize: 14, color: colors.darkGrey },
  headline: { marginTop: 40, fontSize: 24, fontWeight: 'bold', color: colors.darkGrey, textAlign: 'center' },
  hint: { marginTop: 12, fontSize: 14, color: colors.lightGrey, textAlign: 'center' },
});
