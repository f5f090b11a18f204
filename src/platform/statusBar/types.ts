/** The system status bar, as far as start-up touches it. */
export interface StatusBarPort {
  /** Lets the app draw behind a transparent status bar (Android). */
  makeTransparent(): void;
}
