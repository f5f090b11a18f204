/**
 * What the app asks of the phone's screen reader (TalkBack, VoiceOver) and of focus: speaking a text that
 * changed without the focus moving there, knowing whether a screen reader is on, moving focus into a page or
 * dialog that just opened, back to the control that opened what closed, and keeping a covered page out of the
 * focus order.
 */
import type { View } from 'react-native';

/** The host view of a route, as a `ref` on a `View` gives it. */
export type FocusTarget = View;

/** A `ref` on the control that opens a sheet, dialog or page; empty once the control has gone. */
export interface OpenerRef {
  readonly current: FocusTarget | null;
}

export interface AccessibilityPort {
  /** Speaks `text` politely, after what is being read now: a toast, a new reading, the loading text. */
  announce(text: string): void;
  /** Whether a screen reader is on now (false until the system has said). */
  screenReaderEnabled(): boolean;
  /** Calls `listener` whenever a screen reader is switched on or off; the returned function stops. */
  onScreenReaderChange(listener: (enabled: boolean) => void): () => void;
  /**
   * Moves the screen reader's and the keyboard's focus into `target`: a route that came to the top (back to
   * the control it had focused when it was covered, where the platform can tell), or a part of a page that
   * changed.
   */
  focusInto(target: FocusTarget): void;
  /**
   * Says that `opener`, a control of `route`, is opening something over it: when `route` comes back to the
   * top after that, the focus goes back to `opener` (where it still is) rather than to the route's start. A
   * phone's screen reader cannot be asked where its focus is, so the control that opens says so itself.
   */
  noteOpener(route: FocusTarget, opener: OpenerRef): void;
  /**
   * Keeps `target` and everything in it out of the keyboard's focus order while `covered`. Screen readers
   * are kept out by the view's `aria-hidden`; a browser still lets Tab reach what is only `aria-hidden`.
   */
  setCovered(target: FocusTarget, covered: boolean): void;
}
