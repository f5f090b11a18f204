/**
 * The app's main screen: a 44 px app bar with the title (and the back arrow while `showReturn`) over the
 * health web application, with a small progress indicator until the web view is shown, and the app's own page
 * over the web view while the page shown cannot load. The app draws edge to edge, so the web view ends above
 * the bottom inset (Android's navigation bar, the home indicator): a bottom bar of the web application would
 * lie under them otherwise, and older Android web views report `env(safe-area-inset-bottom)` as 0. The
 * behaviour lives in `HomePageModel`; this view draws its state and forwards the arrow. When the web view is
 * shown again after a native flow hid it, the focus goes back into it, where the flow started.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { accessibility } from '../platform/accessibility';
import type { FocusTarget } from '../platform/accessibility/types';
import { AppWebView } from '../platform/webView';
import { targetSlop } from '../shell/accessibility';
import { AppBar } from '../shell/AppBar';
import { useInsets } from '../shell/AppWindow';
import { LOADING_LABEL } from '../shell/loading/Loading';
import { useNavigator } from '../shell/navigation/NavigatorView';
import { usePageServices } from '../shell/PageServices';
import { colors, useAppTheme } from '../shell/theme';
import { usePageModel } from '../shell/usePageModel';
import { HomePageModel } from './HomePageModel';
import { homeServices } from './homeServices';
import { LoadFailurePage } from './LoadFailurePage';

const ARROW_WIDTH = 24;
const ARROW_LINE_HEIGHT = 28;

export function MyHomePage() {
  const navigator = useNavigator();
  const page = usePageServices();
  const [model, state] = usePageModel(() => new HomePageModel(homeServices(navigator, page)));
  const theme = useAppTheme();
  const { bottom } = useInsets();
  const body = useRef<FocusTarget>(null);
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!state.webViewVisible) return;
    // Not at the start: the first showing takes no focus.
    if (shownBefore.current && body.current !== null) accessibility.focusInto(body.current);
    shownBefore.current = true;
  }, [state.webViewVisible]);

  const back = state.showReturn ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回上一页"
      onPress={() => model.pressBack()}
      hitSlop={targetSlop(ARROW_WIDTH, ARROW_LINE_HEIGHT)}
    >
      {/* The iOS-style back arrow, size 24. */}
      <Text style={[styles.arrow, { color: theme.onAppBar }]} allowFontScaling={false}>
        〈
      </Text>
    </Pressable>
  ) : null;
  return (
    <View style={styles.page}>
      <AppBar
        title="Tavero健康"
        height={44}
        titleStyle={{ fontSize: 15, fontWeight: '600' }}
        leading={back}
      />
      <View ref={body} style={[styles.body, { paddingBottom: bottom }]}>
        {!state.webViewVisible ? (
          // Under the load-failure page the spinner is out of a screen reader's way.
          <View style={styles.progress} testID="home-progress" aria-hidden={state.loadFailure !== null}>
            <ActivityIndicator size="small" color={colors.primary} aria-label={LOADING_LABEL} />
          </View>
        ) : null}
        <AppWebView style={styles.webView} />
        {state.loadFailure !== null ? (
          <LoadFailurePage reason={state.loadFailure} onReload={() => model.reloadFailedPage()} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  webView: { flex: 1 },
  arrow: { fontSize: 24, lineHeight: ARROW_LINE_HEIGHT, width: ARROW_WIDTH, fontWeight: '600' },
});
