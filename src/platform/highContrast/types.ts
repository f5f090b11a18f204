/**
 * Whether the phone asks apps for more contrast: Android's high-contrast text, iOS's Increase Contrast. The
 * app then draws every text at 4.5:1 or more, also where its brand colours are lighter.
 */
export interface HighContrastPort {
  /** Whether the phone asks for more contrast now (false until the system has said). */
  enabled: () => boolean;
  /** Calls `listener` whenever that changes; the returned function stops. */
  subscribe: (listener: (enabled: boolean) => void) => () => void;
}
