/**
 * The phone's screen reader through React Native's `AccessibilityInfo`. A covered route is hidden from
 * TalkBack and VoiceOver by its `aria-hidden` (React Native maps it to `importantForAccessibility` and
 * `accessibilityElementsHidden`), and a phone has no Tab order to keep it out of, so `setCovered` has
 * nothing more to do here. Focus moves to the route's view itself: the phone's screen reader then reads on
 * from its first element. A route that comes back to the top gives it instead to the control that opened
 * what covered it, if that control said so (`noteOpener`) and is still there: the screen reader cannot be
 * asked where its focus was. It is moved with `sendAccessibilityEvent(view, 'focus')`, which takes the view
 * itself: `findNodeHandle` with `setAccessibilityFocus` does not work with the new architecture.
 */
import { AccessibilityInfo } from 'react-native';

import type { AccessibilityPort, FocusTarget, OpenerRef } from './types';

let enabled = false;
const listeners = new Set<(enabled: boolean) => void>();
let watching = false;
/** The control of each route that last opened something, until the route is covered. */
const opening = new WeakMap<FocusTarget, OpenerRef>();
/** The control that opened what covers each covered route: it gets the focus back. */
const openerOfCovered = new WeakMap<FocusTarget, OpenerRef>();

function watch(): void {
  if (watching) return;
  watching = true;
  const update = (on: boolean) => {
    if (on === enabled) return;
    enabled = on;
    for (const listener of [...listeners]) listener(on);
  };
  AccessibilityInfo.addEventListener('screenReaderChanged', update);
  AccessibilityInfo.isScreenReaderEnabled().then(update, () => undefined);
}

export const accessibility: AccessibilityPort = {
  announce(text) {
    AccessibilityInfo.announceForAccessibility(text);
  },
  screenReaderEnabled() {
    watch();
    return enabled;
  },
  onScreenReaderChange(listener) {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  focusInto(target) {
    const opener = openerOfCovered.get(target)?.current ?? null;
    openerOfCovered.delete(target);
    AccessibilityInfo.sendAccessibilityEvent(opener ?? target, 'focus');
  },
  noteOpener(route, opener) {
    opening.set(route, opener);
  },
  setCovered(target, covered) {
    const opener = opening.get(target);
    if (!covered || opener === undefined) return;
    opening.delete(target);
    openerOfCovered.set(target, opener);
  },
};
