/**
 * The web build's on-screen keyboard: the device lab shows it while a text field of the app has focus and
 * says how far up it covers the phone's screen; the app hears it as it hears a phone's keyboard.
 */
import type { KeyboardPort } from './types';

const listeners = new Set<(coveredHeight: number) => void>();
let covered = 0;

export const simulatedKeyboard: KeyboardPort & { set(coveredHeight: number): void } = {
  coveredHeight: () => covered,
  observe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Shows the keyboard covering `coveredHeight` of the screen, or hides it with 0. */
  set(coveredHeight) {
    if (coveredHeight === covered) return;
    covered = coveredHeight;
    for (const listener of [...listeners]) listener(covered);
  },
};
