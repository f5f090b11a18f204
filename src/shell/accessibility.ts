/**
 * What the app's pages say to a screen reader in more than one place: a dialog's or sheet's own root is a
 * modal dialog with a name (so VoiceOver keeps to it and the lab's browser names it), and the smallest target
 * a finger can hit.
 */
import type { Insets, ViewProps } from 'react-native';

/** Our own grey for hints and quiet texts where no colour is given: black at 60%, 5.5:1 on the page grey. */
export const READABLE_GREY = 'rgba(0, 0, 0, 0.6)';

/** The smallest side of a control a finger can hit, in logical pixels. */
export const MIN_TARGET = 44;

/** The props of a dialog's or sheet's root view. */
export function modalDialogProps(label: string): ViewProps {
  return { role: 'dialog', 'aria-modal': true, accessibilityViewIsModal: true, 'aria-label': label };
}

/**
 * The hit slop that makes a control of `width` × `height` reach `MIN_TARGET` on each side it falls short
 * of, so its look stays as it is.
 */
export function targetSlop(width: number, height: number): Insets {
  const horizontal = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const vertical = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return { left: horizontal, right: horizontal, top: vertical, bottom: vertical };
}
