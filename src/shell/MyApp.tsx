/**
 * The app's root: the app's window (the whole screen, or the part above the keyboard) and in it, from the
 * outside in, the toast host, the loading indicator host, and the navigator with the table of named routes it
 * is handed (the composition root builds it) and that table's initial route. The system back key closes the
 * topmost dismissible route; lifecycle changes are logged so that a developer sees them arrive.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { backKey } from '../platform/backKey';
import { debugPrint } from '../platform/debugLog/debugPrint';
import { appLifecycle } from '../platform/lifecycle';
import { AppWindow } from './AppWindow';
import { LoadingIndicatorHost } from './loading/LoadingIndicatorHost';
import { NavigatorView } from './navigation/NavigatorView';
import { RouteStack } from './navigation/RouteStack';
import type { RouteTable } from './navigation/routeTable';
import { useAppTheme } from './theme';
import { ToastHost } from './toast/ToastHost';

/** Makes the app's navigator with the table's initial route in place. */
function createRootNavigator<Name extends string>({ initial, routes }: RouteTable<Name>): RouteStack {
  const stack = new RouteStack();
  stack.setRoot({ kind: 'page', name: initial, dismissible: false, build: routes[initial] });
  return stack;
}

export function MyApp({ routes }: { routes: RouteTable }) {
  const stack = useMemo(() => createRootNavigator(routes), [routes]);
  return <AppRoot stack={stack} />;
}

/** The app's root around a navigator made elsewhere: the lab's page gallery opens its pages on its own. */
export function AppRoot({ stack }: { stack: RouteStack }) {
  const theme = useAppTheme();
  useEffect(() => backKey.listen(() => stack.back()), [stack]);
  useEffect(() => appLifecycle.observe((state) => debugPrint(`app lifecycle: ${state}`)), []);
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]}>
      <AppWindow>
        <NavigatorView stack={stack} />
        <LoadingIndicatorHost />
        <ToastHost />
      </AppWindow>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, overflow: 'hidden' } });
