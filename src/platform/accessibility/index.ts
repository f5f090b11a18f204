/**
 * The phone's screen reader through React Native's `AccessibilityInfo`. A covered route is hidden from
 * TalkBack and VoiceOver by its `aria-hidden` (React Native maps it to `importantForAccessibility` and
 * `accessibilityElementsHidden`), and a phone has no Tab order to keep it out of, so `setCovered` has
 * nothing more to do here. Focus moves to the route's view itself: the phone's screen reader then reads on
 * from its first element. A route that comes back to the top gives it instead to the control that opened
 * what covered it, if that control said so (`noteOpener`) and is still there: the screen reader cannot be
 * asked where its focus was. It is moved with `sendAccessibilityEvent(view, 'focus')`, which takes the view
 * itself: `findNodeHandle` with `setAccessibilityFocus` does not work with the new architecture. Whether the
 * screen reader is on is followed as a system flag (systemFlag.ts).
 */
import { AccessibilityInfo } from 'react-native';

import { systemFlag } from './systemFlag';
import type { AccessibilityPort, FocusTarget, OpenerRef } from './types';

const screenReader = systemFlag(() => ({
  event: 'screenReaderChanged',
  read: () => AccessibilityInfo.isScreenReaderEnabled(),
}));
/** The control of each route that last opened something, until the route is covered. */
const opening = new WeakMap<FocusTarget, OpenerRef>();
/** The control that opened what covers each covered route: it gets the focus back. */
const openerOfCovered = new WeakMap<FocusTarget, OpenerRef>();

export const accessibility: AccessibilityPort = {
  announce(text) {
    AccessibilityInfo.announceForAccessibility(text);
  },
  screenReaderEnabled: () => screenReader.enabled(),
  onScreenReaderChange: (listener) => screenReader.subscribe(listener),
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
