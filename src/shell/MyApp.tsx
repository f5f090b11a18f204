/**
 * The app's root: the app's window (the whole screen, or the part above the keyboard) and in it, from the
 * outside in, the toast host, the loading indicator host, and the navigator with the route table and its
 * initial route "/". The system back key closes the topmost dismissible route; lifecycle
 * changes are logged so that a developer sees them arrive.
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
import { INITIAL_ROUTE, routeTable } from './routes';
import { useAppTheme } from './theme';
import { ToastHost } from './toast/ToastHost';

/** Makes the app's navigator with the initial route in place. */
export function createRootNavigator(): RouteStack {
  const stack = new RouteStack();
  stack.setRoot({ kind: 'page', name: INITIAL_ROUTE, dismissible: false, build: routeTable[INITIAL_ROUTE] });
  return stack;
}

export function MyApp({ navigator }: { navigator?: RouteStack }) {
  const stack = useMemo(() => navigator ?? createRootNavigator(), [navigator]);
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
