/**
 * The scanner overlay: everything dimmed but a centred square scan window framed by four corner marks
 * (corner radius 10, marks 30 long), with no margin around the window. The dimming is one view with a border
 * as wide as the screen around the window: its inner corners are rounded like the marks, which four dimmed
 * rectangles could not do. Frame colour, frame width and dimming are this overlay's own defaults. It takes
 * no touches.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

export const CORNER_RADIUS = 10;
export const CORNER_LENGTH = 30;
const FRAME_COLOR = '#F44336';
const FRAME_WIDTH = 4;
const DIM_COLOR = 'rgba(0, 0, 0, 0.6)';

const OUTER_RADIUS = CORNER_RADIUS + FRAME_WIDTH;
const W = FRAME_WIDTH;

/** L-shaped marks just outside the window's corners; their inner curves follow the window's rounding. */
const MARKS: Record<string, ViewStyle> = {
  'top-left': { top: -W, left: -W, borderTopWidth: W, borderLeftWidth: W, borderTopLeftRadius: OUTER_RADIUS },
  'top-right': {
    top: -W,
    right: -W,
    borderTopWidth: W,
    borderRightWidth: W,
    borderTopRightRadius: OUTER_RADIUS,
  },
  'bottom-left': {
    bottom: -W,
    left: -W,
    borderBottomWidth: W,
    borderLeftWidth: W,
    borderBottomLeftRadius: OUTER_RADIUS,
  },
  'bottom-right': {
    bottom: -W,
    right: -W,
    borderBottomWidth: W,
    borderRightWidth: W,
    borderBottomRightRadius: OUTER_RADIUS,
  },
};

export function QrScannerOverlay({ side, width, height }: { side: number; width: number; height: number }) {
  // Wide enough to reach every edge of the screen from the centred window.
  const dim = Math.max(width, height);
  return (
    <View style={styles.fill} pointerEvents="none">
      <View style={{ width: side, height: side }} testID="qr-scan-window">
        <View
          style={{
            position: 'absolute',
            left: -dim,
            top: -dim,
            width: side + 2 * dim,
            height: side + 2 * dim,
            borderWidth: dim,
            borderRadius: dim + CORNER_RADIUS,
            borderColor: DIM_COLOR,
          }}
        />
        {Object.entries(MARKS).map(([corner, place]) => (
          <View key={corner} style={[styles.mark, place]} testID={`qr-corner-${corner}`} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  mark: { position: 'absolute', width: CORNER_LENGTH, height: CORNER_LENGTH, borderColor: FRAME_COLOR },
});
