/**
 * Draws a `RouteStack`: every route stacked over the one beneath, each in its own transition. Routes beneath
 * the top stay mounted, so a covered page keeps its state and listeners, as the pages rely on. A route that
 * replaced another takes its place in the same frame, fully drawn.
 *
 * Only the top route is there for a screen reader or the keyboard: the routes it covers are hidden from
 * assistive technology (`aria-hidden`, and made inert on the web) and focus moves into the route that comes
 * to the top, whether it opened or the route over it closed (back to the control that opened what closed, where
 * that control said so or the platform can tell). The dimmed backdrops of dialogs and sheets are
 * not controls: a screen reader user closes those with their own buttons or the back key.
 *
 * A sheet may take a share of the navigator's height (a share of this view, not of the window: in the lab the
 * phone frame is smaller than the browser window) and may close when dragged down: past half its height, or
 * flung down; a shorter drag springs back.
 *
 * An iPhone has no back key: there a page opened with the standard transition follows a swipe from the left
 * edge of the screen and closes, as the back key would, when let go past a third of its width or flung right
 * (a shorter swipe springs back). Fade-route pages, dialogs and sheets do not swipe.
 */
import {
  createContext,
  memo,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type DimensionValue,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { accessibility } from '../../platform/accessibility';
import type { FocusTarget } from '../../platform/accessibility/types';
import { Animated, animatesNatively } from '../../platform/animation';
import type { AnimatedValue } from '../../platform/animation/types';
import { isIOS } from '../../platform/os';
import { useInsets } from '../AppWindow';
import { ROUTE_TRANSITION_MS, type RouteEntry, type RouteStack } from './RouteStack';
import { RouteHostContext } from './useOpener';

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
  const top = topOpenEntry(entries);
  return (
    <NavigatorContext.Provider value={stack}>
      <View style={styles.fill}>
        {entries.map((entry, index) => (
          <AnimatedRoute
            key={entry.id}
            entry={entry}
            stack={stack}
            first={index === 0}
            covered={entry !== top}
          />
        ))}
      </View>
    </NavigatorContext.Provider>
  );
}

/** The route a person is on: the newest one not in its exit transition. */
function topOpenEntry(entries: readonly RouteEntry[]): RouteEntry | undefined {
  for (let index = entries.length - 1; index >= 0; index--) {
    const entry = entries[index];
    if (entry?.phase === 'open') return entry;
  }
  return undefined;
}

// A route is drawn again only when its own entry changes (it opens or starts closing) or it is covered or
// uncovered, not whenever another route comes or goes; its content is built once, so an overlay put up over a
// page does not redraw the page beneath.
const AnimatedRoute = memo(function AnimatedRoute({
  entry,
  stack,
  first,
  covered,
}: {
  entry: RouteEntry;
  stack: RouteStack;
  first: boolean;
  covered: boolean;
}) {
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

  const host = useRef<FocusTarget>(null);
  const startedUncovered = useRef(first);
  useLayoutEffect(() => {
    if (host.current === null) return;
    accessibility.setCovered(host.current, covered);
    // The first route is drawn at the app's start, when nothing has opened: focus stays where it is then.
    if (startedUncovered.current) startedUncovered.current = false;
    else if (!covered) accessibility.focusInto(host.current);
  }, [covered]);

  const { kind } = entry.spec;
  const { build } = entry.spec;
  const { handle } = entry;
  const built: ReactNode = useMemo(() => build(handle), [build, handle]);
  // The route's controls that open something over it name it as theirs (`useOpener`).
  const content = <RouteHostContext.Provider value={host}>{built}</RouteHostContext.Provider>;
  const pointerEvents = closing ? 'none' : 'auto';
  const hidden = covered || closing;

  if (kind === 'dialog' || kind === 'sheet') {
    return (
      <View
        ref={host}
        style={styles.fill}
        pointerEvents={pointerEvents}
        aria-hidden={hidden}
        testID={`route-${entry.spec.name ?? entry.id}`}
      >
        <Animated.View style={[styles.fill, styles.backdrop, { opacity: progress }]} aria-hidden>
          <Pressable
            testID={`barrier-${entry.id}`}
            accessible={false}
            focusable={false}
            tabIndex={-1}
            style={styles.fill}
            onPress={() => stack.tapBarrier(entry.id)}
          />
        </Animated.View>
        {kind === 'dialog' ? (
          <Animated.View style={[styles.center, { opacity: progress }]} pointerEvents="box-none">
            {content}
          </Animated.View>
        ) : (
          <Sheet entry={entry} stack={stack} progress={progress} height={height}>
            {content}
          </Sheet>
        )}
      </View>
    );
  }

  if (kind === 'page' && isIOS()) {
    return (
      <SwipeBackPage
        host={host}
        hidden={hidden}
        entry={entry}
        stack={stack}
        progress={progress}
        width={width}
        pointerEvents={pointerEvents}
      >
        {content}
      </SwipeBackPage>
    );
  }

  // Standard pages rise slightly while fading on Android (they slide in from the right on iOS, above).
  const pageStyle =
    kind === 'fade'
      ? { opacity: progress }
      : {
          opacity: progress,
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height / 4, 0] }) },
          ],
        };
  return (
    <Animated.View
      ref={host}
      style={[styles.fill, pageStyle]}
      pointerEvents={pointerEvents}
      aria-hidden={hidden}
      testID={`route-${entry.spec.name ?? entry.id}`}
    >
      {content}
    </Animated.View>
  );
});

/** How far from the screen's left edge a swipe back must start. */
const EDGE_WIDTH = 16;
/** Rightward speed, in logical pixels per millisecond, from which a released swipe closes the page. */
const SWIPE_SPEED = 0.5;

function SwipeBackPage({
  host,
  hidden,
  entry,
  stack,
  progress,
  width,
  pointerEvents,
  children,
}: {
  /** The route's host view, and whether it is hidden from assistive technology (see `AnimatedRoute`). */
  host: RefObject<FocusTarget | null>;
  hidden: boolean;
  entry: RouteEntry;
  stack: RouteStack;
  progress: AnimatedValue;
  width: number;
  pointerEvents: 'none' | 'auto';
  children: ReactNode;
}) {
  const drag = useRef(new Animated.Value(0)).current;
  const pageWidth = useRef(width);
  const { top } = useInsets();
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_event, move) => move.dx > 0,
        onPanResponderMove: (_event, move) => drag.setValue(Math.max(0, move.dx)),
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_event, move) => {
          const onTop = stack.open().at(-1)?.id === entry.id;
          const far = move.dx > pageWidth.current / 3 || move.vx > SWIPE_SPEED;
          if (onTop && far && stack.back()) return;
          Animated.spring(drag, { toValue: 0, useNativeDriver: animatesNatively }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: animatesNatively }).start(),
      }),
    [drag, entry.id, stack],
  );
  const slide = Animated.add(progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] }), drag);
  return (
    <Animated.View
      ref={host}
      style={[styles.fill, { transform: [{ translateX: slide }] }]}
      pointerEvents={pointerEvents}
      aria-hidden={hidden}
      testID={`route-${entry.spec.name ?? entry.id}`}
      onLayout={(event) => {
        pageWidth.current = event.nativeEvent.layout.width;
      }}
    >
      {children}
      {/* Below the title bar, so that its back arrow keeps its taps. */}
      <View style={[styles.edge, { top: top + 56 }]} testID="swipe-back-edge" {...responder.panHandlers} />
    </Animated.View>
  );
}

/** Downward speed, in logical pixels per millisecond, from which a released drag closes the sheet. */
const FLING_SPEED = 0.7;

function Sheet({
  entry,
  stack,
  progress,
  height,
  children,
}: {
  entry: RouteEntry;
  stack: RouteStack;
  progress: AnimatedValue;
  height: number;
  children: ReactNode;
}) {
  const { dragDismissible, heightFraction } = entry.spec;
  const drag = useRef(new Animated.Value(0)).current;
  const sheetHeight = useRef(0);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, move) =>
          dragDismissible === true && move.dy > 8 && Math.abs(move.dy) > Math.abs(move.dx),
        onPanResponderMove: (_event, move) => drag.setValue(Math.max(0, move.dy)),
        // Once the sheet follows the finger it keeps the gesture (a browser would hand it to text selection).
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_event, move) => {
          if (move.dy > sheetHeight.current / 2 || move.vy > FLING_SPEED) stack.dragDismiss(entry.id);
          else Animated.spring(drag, { toValue: 0, useNativeDriver: animatesNatively }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: animatesNatively }).start(),
      }),
    [drag, dragDismissible, entry.id, stack],
  );
  const offset = Animated.add(progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }), drag);
  const sized: { height?: DimensionValue } =
    heightFraction === undefined ? {} : { height: `${heightFraction * 100}%` };
  return (
    <Animated.View
      style={[styles.sheet, sized, { transform: [{ translateY: offset }] }]}
      pointerEvents="box-none"
      onLayout={(event) => {
        sheetHeight.current = event.nativeEvent.layout.height;
      }}
      testID={`sheet-${entry.spec.name ?? entry.id}`}
      {...responder.panHandlers}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  edge: { position: 'absolute', left: 0, bottom: 0, width: EDGE_WIDTH },
});
