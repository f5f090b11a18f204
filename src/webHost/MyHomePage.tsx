/**
 * The app's main screen: a 44 px app bar with the title (and the back arrow while `showReturn`) over the
 * health web application, with a small progress indicator until the web view is shown. The behaviour lives
 * in `HomePageModel`; this view draws its state and forwards the arrow.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppWebView } from '../platform/webView';
import { AppBar } from '../shell/AppBar';
import { useNavigator } from '../shell/navigation/NavigatorView';
import { colors, useAppTheme } from '../shell/theme';
import { usePageModel } from '../shell/usePageModel';
import { homeServices } from './homeServices';
import { HomePageModel } from './HomePageModel';

export function MyHomePage() {
  const navigator = useNavigator();
  const [model, state] = usePageModel(() => new HomePageModel(homeServices(navigator)));
  const theme = useAppTheme();

  const back = state.showReturn ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回上一页"
      onPress={() => model.pressBack()}
      hitSlop={8}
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
      <View style={styles.body}>
        {!state.webViewVisible ? (
          <View style={styles.progress} testID="home-progress">
            <ActivityIndicator size="small" color={colors.primary} />
          </View>
        ) : null}
        <AppWebView style={styles.webView} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  webView: { flex: 1 },
  arrow: { fontSize: 24, lineHeight: 28, fontWeight: '600' },
});
