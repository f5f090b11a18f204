/**
 * The loading overlay's box: white, 120 × 120, radius 8, a progress indicator with an optional text 20 below
 * it. The overlay around it is transparent; the dialog route supplies the dimmed backdrop.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { modalDialogProps } from '../accessibility';
import { colors } from '../theme';
import { WordRuns, wordRuns } from '../WordRuns';

/** What a screen reader calls the spinner, and an overlay without a text. */
export const LOADING_LABEL = '加载中';

export function Loading({ text }: { text: string }) {
  return (
    <View style={styles.box} testID="loading-box" {...modalDialogProps(text === '' ? LOADING_LABEL : text)}>
      {/* React Native's indicator has no stroke setting; its size is the closest match to a stroke of 4. */}
      <ActivityIndicator
        size="large"
        color={colors.primary}
        testID="loading-indicator"
        aria-label={LOADING_LABEL}
      />
      {text !== '' ? <WordRuns runs={wordRuns(text)} style={styles.text} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    // 120 × 120; a text made larger by the system's font scale makes the box taller rather than being cut.
    width: 120,
    minHeight: 120,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 20, marginHorizontal: 16, textAlign: 'center', fontSize: 14, color: colors.nearBlack },
});
