/**
 * The phone's screen reader through React Native's `AccessibilityInfo`. A covered route is hidden from
 * TalkBack and VoiceOver by its `aria-hidden` (React Native maps it to `importantForAccessibility` and
 * `accessibilityElementsHidden`), and a phone has no Tab order to keep it out of, so `setCovered` has
 * nothing more to do here. Focus moves to the route's view itself: the phone's screen reader then reads on
 * from its first element. It is moved with `sendAccessibilityEvent(view, 'focus')`, which takes the view
 * itself: `findNodeHandle` with `setAccessibilityFocus` does not work with the new architecture. Whether the
 * screen reader is on is followed as a system flag (systemFlag.ts).
 */
import { AccessibilityInfo } from 'react-native';

import { systemFlag } from './systemFlag';
import type { AccessibilityPort } from './types';

const screenReader = systemFlag(() => ({
  event: 'screenReaderChanged',
  read: () => AccessibilityInfo.isScreenReaderEnabled(),
}));

export const accessibility: AccessibilityPort = {
  announce(text) {
    AccessibilityInfo.announceForAccessibility(text);
  },
  screenReaderEnabled: () => screenReader.enabled(),
  onScreenReaderChange: (listener) => screenReader.subscribe(listener),
  focusInto(target) {
    AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  },
  setCovered() {},
};
