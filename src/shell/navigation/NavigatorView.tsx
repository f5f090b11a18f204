/**
 * Draws a `RouteStack`: every route stacked over the one beneath, each in its own transition. Routes beneath
 * the top stay mounted, so a covered page keeps its state and listeners, as the pages rely on. A route that
 * replaced another takes its place in the same frame, fully drawn.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { animatesNatively } from '../../platform/animation';
import { isIOS } from '../../platform/os';
import { ROUTE_TRANSITION_MS, type RouteEntry, type RouteStack } from './RouteStack';

const NavigatorContext = createContext<RouteStack | null>(null);

/** The navigator of the page being drawn. */
export function useNavigator(): RouteStack {
  const stack = useContext(NavigatorContext);
  if (stack === null) throw new Error('useNavigator used outside a NavigatorView');
  return stack;
}

export function NavigatorView({ stack }: { stack: RouteStack }) {
  const [entries, setEntries] = useState<readonly RouteEntry[]>(() => stack.current());
  useEffect(() => {
    setEntries(stack.current());
    return stack.subscribe(setEntries);
  }, [stack]);
  return (
    <NavigatorContext.Provider value={stack}>
      <View style={styles.fill}>
        {entries.map((entry, index) => (
          <AnimatedRoute key={entry.id} entry={entry} stack={stack} first={index === 0} />
        ))}
      </View>
    </NavigatorContext.Provider>
  );
}

function AnimatedRoute({ entry, stack, first }: { entry: RouteEntry; stack: RouteStack; first: boolean }) {
  // The first route, and one that replaced another in place, are drawn at once, without an enter transition.
  const progress = useRef(new Animated.Value(first || entry.enteredAtOnce ? 1 : 0)).current;
  const { height, width } = useWindowDimensions();
  const closing = entry.phase === 'closing';

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: closing ? 0 : 1,
      duration: ROUTE_TRANSITION_MS,
      easing: Easing.linear,
      useNativeDriver: animatesNatively,
    });
    animation.start();
    return () => animation.stop();
  }, [closing, progress]);

  const { kind } = entry.spec;
  const content: ReactNode = entry.spec.build(entry.handle);
  const pointerEvents = closing ? 'none' : 'auto';

  if (kind === 'dialog' || kind === 'sheet') {
    const sheetOffset = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
    return (
      <View style={styles.fill} pointerEvents={pointerEvents} testID={`route-${entry.spec.name ?? entry.id}`}>
        <Animated.View style={[styles.fill, styles.backdrop, { opacity: progress }]}>
          <Pressable
            testID={`barrier-${entry.id}`}
            accessibilityLabel="dismiss"
            style={styles.fill}
            onPress={() => stack.tapBarrier(entry.id)}
          />
        </Animated.View>
        {kind === 'dialog' ? (
          <Animated.View style={[styles.center, { opacity: progress }]} pointerEvents="box-none">
            {content}
          </Animated.View>
        ) : (
          <Animated.View
            style={[styles.sheet, { transform: [{ translateY: sheetOffset }] }]}
            pointerEvents="box-none"
          >
            {content}
          </Animated.View>
        )}
      </View>
    );
  }

  // Standard pages slide in from the right on iOS and rise slightly while fading on Android.
  const pageStyle =
    kind === 'fade'
      ? { opacity: progress }
      : isIOS()
        ? {
            transform: [
              { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }) },
            ],
          }
        : {
            opacity: progress,
            transform: [
              { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height / 4, 0] }) },
            ],
          };
  return (
    <Animated.View
      style={[styles.fill, pageStyle]}
      pointerEvents={pointerEvents}
      testID={`route-${entry.spec.name ?? entry.id}`}
    >
      {content}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
