/**
 * The screen's insets: how far the system's bars (the status bar and a notch at the top; the navigation bar
 * or the home indicator at the bottom) reach over the app, which draws on the whole display beneath them.
 */
import type { ComponentType, ReactNode } from 'react';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SafeAreaPort {
  /** The app's root: everything inside reads the screen's insets. */
  Provider: ComponentType<{ children: ReactNode }>;
  /**
   * Everything inside reads `insets` instead (the app's window above the keyboard has none at the bottom).
   */
  Override: ComponentType<{ insets: EdgeInsets; children: ReactNode }>;
  /** The insets where the component is drawn; none outside a `Provider` (a page rendered alone in a test). */
  useInsets(): EdgeInsets;
}
