/**
 * The phone's screen reader through React Native's `AccessibilityInfo`. A covered route is hidden from
 * TalkBack and VoiceOver by its `aria-hidden` (React Native maps it to `importantForAccessibility` and
 * `accessibilityElementsHidden`), and a phone has no Tab order to keep it out of, so `setCovered` has
 * nothing more to do here. Focus moves to the route's view itself: the phone's screen reader then reads on
 * from its first element. It is moved with `sendAccessibilityEvent(view, 'focus')`, which takes the view
 * itself: `findNodeHandle` with `setAccessibilityFocus` does not work with the new architecture.
 */
import { AccessibilityInfo } from 'react-native';

import type { AccessibilityPort } from './types';

let enabled = false;
const listeners = new Set<(enabled: boolean) => void>();
let watching = false;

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
    AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  },
  setCovered() {},
};
