/**
 * The phone's contrast setting through React Native's `AccessibilityInfo`: Android's high-contrast text
 * (`isHighTextContrastEnabled`, "highTextContrastChanged"), iOS's Increase Contrast
 * (`isDarkerSystemColorsEnabled`, "darkerSystemColorsChanged"). One system listener serves the app's whole
 * life, as the setting may change at any time; the app's own listeners come and go.
 */
import { AccessibilityInfo } from 'react-native';

import { isIOS } from '../os';
import type { HighContrastPort } from './types';

let enabled = false;
const listeners = new Set<(enabled: boolean) => void>();
let watching = false;

function watch(): void {
  if (watching) return;
  watching = true;
  const update = (on: boolean) => {
    if (on === enabled) return;
    enabled = on;
    for (const listener of [...listeners]) listener(on);
  };
  if (isIOS()) {
    AccessibilityInfo.addEventListener('darkerSystemColorsChanged', update);
    AccessibilityInfo.isDarkerSystemColorsEnabled().then(update, () => undefined);
  } else {
    AccessibilityInfo.addEventListener('highTextContrastChanged', update);
    AccessibilityInfo.isHighTextContrastEnabled().then(update, () => undefined);
  }
}

export const highContrast: HighContrastPort = {
  enabled() {
    watch();
    return enabled;
  },
  subscribe(listener) {
    watch();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
