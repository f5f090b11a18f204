/**
 * The on-screen keyboard. The app draws edge to edge, so the system does not shrink its window when the
 * keyboard rises (iOS never does, nor does Android edge to edge): the app keeps its window above the keyboard
 * itself, from how far up the keyboard covers the screen, and from whose text field it is up for.
 */

/** Whose text field has the keyboard: one of the app's own, or one of the page in the web view. */
export type KeyboardField = 'app' | 'webView';

export interface KeyboardPort {
  /** How far up from the screen's bottom edge the keyboard covers it, in logical pixels; 0 while hidden. */
  coveredHeight(): number;
  /** Whose text field the keyboard is up for now (read while it covers anything). */
  field(): KeyboardField;
  /** Calls `listener` with the covered height each time the keyboard shows, changes or hides. */
  observe(listener: (coveredHeight: number) => void): () => void;
}
