/**
 * The app's window. The app draws on the whole screen, under the system's bars, and its pages keep their
 * content clear of the bars with the screen's insets (`useInsets`). While the on-screen keyboard is up the
 * window is the part of the screen above it: everything the app draws (pages, overlays, toasts) moves up with
 * its bottom edge, and the bottom inset is what is left of it above the keyboard (none: the keyboard covers
 * the navigation bar or the home indicator). Except on iOS for a field of the web view's page: WKWebView
 * moves its content above the keyboard itself, and a window shrunk as well would leave a blank band the
 * keyboard's height (react-native-webview issues 3689, 3530, 2149).
 */
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { keyboard } from '../platform/keyboard';
import { currentOS } from '../platform/os';
import { safeArea } from '../platform/safeArea';

export function AppWindow({ children }: { children: ReactNode }) {
  return (
    <safeArea.Provider>
      <WindowAboveKeyboard>{children}</WindowAboveKeyboard>
    </safeArea.Provider>
  );
}

function WindowAboveKeyboard({ children }: { children: ReactNode }) {
  const insets = safeArea.useInsets();
  const [covered, setCovered] = useState(() => windowCover(keyboard.coveredHeight()));
  useEffect(() => {
    setCovered(windowCover(keyboard.coveredHeight()));
    return keyboard.observe((height) => setCovered(windowCover(height)));
  }, []);
  const windowInsets = useMemo(
    () => (covered === 0 ? insets : { ...insets, bottom: Math.max(0, insets.bottom - covered) }),
    [covered, insets],
  );
  return (
    <View style={[styles.window, { marginBottom: covered }]} testID="app-window">
      <safeArea.Override insets={windowInsets}>{children}</safeArea.Override>
    </View>
  );
}

/** How far the keyboard covers the app's window: not at all on iOS for a field of the web view's page. */
function windowCover(keyboardCover: number): number {
  return currentOS() === 'ios' && keyboardCover > 0 && keyboard.field() === 'webView' ? 0 : keyboardCover;
}

/** The insets of the window where the component is drawn. */
export function useInsets() {
  return safeArea.useInsets();
}

const styles = StyleSheet.create({ window: { flex: 1, overflow: 'hidden' } });
