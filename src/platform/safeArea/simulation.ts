/**
 * The web build's screen insets: the device lab sets those of its phone frame before the app starts. The
 * frame's size and platform are fixed for the app's run (a change reloads the lab), so they never change
 * while the app runs.
 */
import { NO_INSETS } from './insetsContext';
import type { EdgeInsets } from './types';

let current: EdgeInsets = NO_INSETS;

export const simulatedScreen = {
  setInsets(insets: EdgeInsets): void {
    current = insets;
  },
  insets(): EdgeInsets {
    return current;
  },
};
