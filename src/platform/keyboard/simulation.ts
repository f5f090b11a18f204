/**
 * The web build's on-screen keyboard: the device lab shows it while a text field of the app has focus and
 * says how far up it covers the phone's screen and whose field has it (the app's, or the web view page's);
 * the app hears it as it hears a phone's keyboard.
 */
import type { KeyboardField, KeyboardPort } from './types';

const listeners = new Set<(coveredHeight: number) => void>();
let covered = 0;
let owner: KeyboardField = 'app';

export const simulatedKeyboard: KeyboardPort & { set(coveredHeight: number, field?: KeyboardField): void } = {
  coveredHeight: () => covered,
  field: () => (covered === 0 ? 'app' : owner),
  observe(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Shows the keyboard covering `coveredHeight` of the screen for `field`, or hides it with 0. */
  set(coveredHeight, field = 'app') {
    if (coveredHeight === covered && field === owner) return;
    covered = coveredHeight;
    owner = field;
    for (const listener of [...listeners]) listener(covered);
  },
};
