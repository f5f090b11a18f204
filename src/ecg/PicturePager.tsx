/**
 * A small picture carousel of our own: pages side by side in a row that slides (600 ms) to the page
 * `PicturePagerModel` names, swiped with a horizontal drag, with page dots at the bottom. No carousel library
 * that runs both on phones and on the web is installed, and React Native's Animated with PanResponder does
 * the same on both, touch and mouse alike.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Easing, Image, PanResponder, StyleSheet, View } from 'react-native';

import { accessibility } from '../platform/accessibility';
import { Animated, animatesNatively } from '../platform/animation';
import { usePageModel } from '../shell/usePageModel';
import { ACCENT_ORANGE } from './ecgTheme';
import { PicturePagerModel, SLIDE_MS } from './PicturePagerModel';
import type { StepPicture } from './pictures';

/** How far, as a share of the width, a drag must go to turn the page. */
const TURN_SHARE = 0.2;

/** A screen reader reads each picture as its instruction, "步骤2：坐在椅子上静坐休息". */
export function PicturePager({ pictures, height }: { pictures: readonly StepPicture[]; height: number }) {
  const [model, state] = usePageModel(() => new PicturePagerModel(pictures.length, accessibility));
  const [width, setWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  const base = useRef(0);

  useEffect(() => {
    if (state.dragging) return undefined;
    base.current = -state.index * width;
    const slide = Animated.timing(offset, {
      toValue: base.current,
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: animatesNatively,
    });
    slide.start();
    return () => slide.stop();
  }, [offset, state.dragging, state.index, width]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, move) =>
          Math.abs(move.dx) > 8 && Math.abs(move.dx) > Math.abs(move.dy),
        onPanResponderGrant: () => {
          offset.stopAnimation((at) => {
            base.current = at;
          });
          model.dragStart();
        },
        onPanResponderMove: (_event, move) => offset.setValue(base.current + move.dx),
        onPanResponderRelease: (_event, move) => {
          const turned = Math.abs(move.dx) > width * TURN_SHARE || Math.abs(move.vx) > 0.5;
          model.dragEnd(turned ? (move.dx < 0 ? 1 : -1) : 0);
        },
        onPanResponderTerminate: () => model.dragEnd(0),
      }),
    [model, offset, width],
  );

  return (
    <View
      style={[styles.frame, { height }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="picture-pager"
      {...responder.panHandlers}
    >
      <Animated.View
        style={[styles.row, { width: width * pictures.length, transform: [{ translateX: offset }] }]}
      >
        {pictures.map((picture) => (
          <View key={picture.name} style={[styles.page, { width }]}>
            <Image
              accessible
              role="img"
              aria-label={picture.instruction}
              source={picture.source}
              resizeMode="contain"
              style={styles.picture}
              testID={picture.name}
            />
          </View>
        ))}
      </Animated.View>
      <View style={styles.dots} pointerEvents="none">
        {pictures.map((picture, index) => (
          <View
            key={picture.name}
            style={[styles.dot, index === state.index && styles.dotOn]}
            testID={index === state.index ? 'page-dot-current' : 'page-dot'}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', alignSelf: 'stretch' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%', paddingHorizontal: 16, paddingBottom: 22 },
  picture: { flex: 1, width: '100%' },
  dots: {
    position: 'absolute',
    bottom: 6,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginHorizontal: 4, backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  dotOn: { backgroundColor: ACCENT_ORANGE },
});
