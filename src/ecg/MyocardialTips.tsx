/**
 * The preparation panel of the ECG type 3, at the step orders 2 to 6: the title row "步骤：N" with its orange
 * bar, the step's two pictures in a carousel, and "已准备，下一步", which starts the step's recording and is
 * then blocked for 5 s behind a progress indicator. The button's state lives in `MyocardialTipsModel`; the
 * live page keeps this one panel on screen from step 2 to step 6, so it follows the step while a countdown
 * carries on.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { accessibility } from '../platform/accessibility';
import type { FocusTarget } from '../platform/accessibility/types';
import { Animated } from '../platform/animation';
import { useInsets } from '../shell/AppWindow';
import { colors, useContrastColors } from '../shell/theme';
import { bottomToastRoom } from '../shell/toast/ToastHost';
import { usePageModel } from '../shell/usePageModel';
import { useRotation } from '../shell/useRotation';
import { ACCENT_ORANGE, ecgStyles } from './ecgTheme';
import { MyocardialTipsModel } from './MyocardialTipsModel';
import { PicturePager } from './PicturePager';
import { MYOCARDIAL_PICTURES } from './pictures';

export const NEXT_TEXT = '已准备，下一步';
const CAROUSEL_HEIGHT = 240;

export function MyocardialTips({ stepOrder, next }: { stepOrder: number; next: () => void }) {
  // The model reads the newest action at each press.
  const latestNext = useRef(next);
  latestNext.current = next;
  const [model, state] = usePageModel(() => new MyocardialTipsModel(() => latestNext.current()));
  const pictures = MYOCARDIAL_PICTURES[stepOrder - 2] ?? [];
  const { bottom } = useInsets();
  const { fontScale } = useWindowDimensions();
  const palette = useContrastColors();
  // Each new step's heading takes the focus, so a screen reader reads on from the step that came.
  const title = useRef<FocusTarget>(null);
  useEffect(() => {
    if (title.current !== null) accessibility.focusInto(title.current);
  }, [stepOrder]);

  return (
    // Below the button, the room of a bottom toast: the step's toasts never cover it.
    <View style={[styles.panel, { paddingBottom: bottomToastRoom(fontScale) + bottom }]}>
      <View ref={title} style={styles.titleRow} accessible role="heading" aria-label={`步骤：${stepOrder}`}>
        <View style={styles.bar} />
        <Text style={styles.title}>步骤：{stepOrder}</Text>
      </View>
      <PicturePager pictures={pictures} height={CAROUSEL_HEIGHT} />
      <View style={styles.space} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={NEXT_TEXT}
        aria-busy={state.waiting}
        onPress={() => model._nextButton()}
        style={({ pressed }) => [ecgStyles.button, pressed && ecgStyles.buttonPressed]}
      >
        {state.waiting ? (
          <ProgressRing />
        ) : (
          <Text style={[ecgStyles.buttonText, { color: palette.onAccent }]}>{NEXT_TEXT}</Text>
        )}
      </Pressable>
    </View>
  );
}

/** A small turning progress indicator: an orange arc on a white track. */
function ProgressRing() {
  const rotate = useRotation(true, RING_TURN_MS);
  return (
    <View style={styles.track} testID="next-progress">
      <Animated.View style={[styles.arc, { transform: [{ rotate }] }]} />
    </View>
  );
}

const RING_TURN_MS = 1000;
const RING_SIZE = 24;
const RING_STROKE = 3;

const styles = StyleSheet.create({
  panel: { flex: 1, paddingTop: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 16 },
  bar: { width: 4, height: 18, borderRadius: 2, backgroundColor: ACCENT_ORANGE, marginRight: 8 },
  title: { fontSize: 17, fontWeight: '600', color: colors.nearBlack },
  space: { flex: 1 },
  track: {
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: RING_STROKE,
    borderColor: '#FFFFFF',
  },
  arc: {
    position: 'absolute',
    top: -RING_STROKE,
    left: -RING_STROKE,
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: RING_STROKE,
    borderColor: 'transparent',
    borderTopColor: ACCENT_ORANGE,
    borderRightColor: ACCENT_ORANGE,
  },
});
