/**
 * The ECG live page: the title bar with its close picture over the body of the current step — the live
 * prompt, the preparation panel (one panel from step 2 to step 6, so its countdown carries on), or the
 * submission page. The behaviour lives in `EcgDisplayModel`; this view draws the step and forwards taps. It
 * closes with the submission page's route, or with nothing. Opened by the launcher for a bound monitor and by
 * the scan page for one it found; its services are put together in openEcgPages.tsx.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { SmartDevice } from '../devices/SmartDevice';
import { AppBar } from '../shell/AppBar';
import type { RouteHandle } from '../shell/navigation/RouteStack';
import { colors, useContrastColors } from '../shell/theme';
import { usePageModel } from '../shell/usePageModel';
import { WordRuns, wordRuns } from '../shell/WordRuns';
import { EcgDisplayModel, LIVE_TITLE, SUBMIT_STEP } from './EcgDisplayModel';
import type { EcgLiveServices } from './ecgPorts';
import { EcgSubmintData } from './EcgSubmintData';
import { MyocardialTips } from './MyocardialTips';
import { closePicture, ecgPicture } from './pictures';

export interface EcgDisplayDataProps {
  route: RouteHandle<string>;
  device: SmartDevice;
  type: number;
  services: EcgLiveServices;
}

export function EcgDisplayData({ route, device, type, services }: EcgDisplayDataProps) {
  const [model, state] = usePageModel(() => new EcgDisplayModel(device, type, route, services));
  const { stepOrder } = state;
  const palette = useContrastColors();

  let body;
  if (stepOrder === 1) {
    body = (
      <ScrollView contentContainerStyle={styles.prompt}>
        <Image source={ecgPicture} resizeMode="contain" style={styles.picture} testID="img_ecg" />
        <WordRuns
          runs={wordRuns('请使用无线心电监测仪测量')}
          style={[styles.headline, { color: palette.quiet }]}
        />
        <WordRuns runs={wordRuns('请参照说明书使用心电仪')} style={[styles.hint, { color: palette.hint }]} />
      </ScrollView>
    );
  } else if (stepOrder < SUBMIT_STEP) {
    body = <MyocardialTips stepOrder={stepOrder} next={() => model.pressNext()} />;
  } else {
    body = (
      <EcgSubmintData
        input={{ sn: state.mac ?? '', key: state.key, type: state.ecgType, basicId: device.basicId }}
        services={{ ...services.submit, finish: (result) => model.finish(result) }}
        members={services.members}
      />
    );
  }

  return (
    <View style={styles.page}>
      <AppBar
        title={LIVE_TITLE}
        leading={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            onPress={() => model.pressClose()}
            style={styles.close}
            hitSlop={8}
          >
            <Image source={closePicture} style={styles.closeIcon} />
          </Pressable>
        }
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  body: { flex: 1 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 24, height: 24 },
  prompt: { flexGrow: 1, alignItems: 'center', paddingTop: 72, paddingBottom: 24, paddingHorizontal: 24 },
  picture: { width: 260, height: 180 },
  headline: { marginTop: 36, fontSize: 22, fontWeight: 'bold', color: colors.darkGrey, textAlign: 'center' },
  hint: { marginTop: 12, fontSize: 14, color: colors.lightGrey, textAlign: 'center' },
});
