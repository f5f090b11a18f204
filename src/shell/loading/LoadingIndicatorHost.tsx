/**
 * Draws the loading indicator host's error state over every page: a cross mark of size 40 above the text,
 * centred, gone by itself after 2 s (the timing lives in `LoadingIndicator`). Each new error state is
 * announced to a screen reader, as it takes no focus. The announcing is the host's, so that the controller
 * stays free of the platform (the backend client, which shows it, also runs under plain Node).
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { accessibility } from '../../platform/accessibility';
import { type LoadingErrorState, LoadingIndicator } from './loadingIndicator';

export function LoadingIndicatorHost() {
  const [state, setState] = useState<LoadingErrorState | null>(() => LoadingIndicator.current());
  useEffect(() => LoadingIndicator.subscribe(setState), []);
  const id = state?.id;
  const text = state?.text;
  useEffect(() => {
    if (text !== undefined) accessibility.announce(text);
  }, [id, text]);
  if (state === null) return null;
  return (
    <View style={styles.fill} pointerEvents="none">
      <View style={styles.box} testID="loading-error" accessibilityRole="alert">
        <Text style={styles.cross}>✕</Text>
        <Text style={styles.text}>{state.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: {
    minWidth: 120,
    maxWidth: '70%',
    paddingVertical: 16,
    paddingHorizontal: 16,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    alignItems: 'center',
  },
  cross: { fontSize: 40, lineHeight: 44, color: '#FFFFFF' },
  text: { marginTop: 10, color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
