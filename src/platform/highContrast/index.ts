/**
 * The phone's contrast setting through React Native's `AccessibilityInfo`: Android's high-contrast text
 * (`isHighTextContrastEnabled`, "highTextContrastChanged"), iOS's Increase Contrast
 * (`isDarkerSystemColorsEnabled`, "darkerSystemColorsChanged"), followed as a system flag (one system
 * listener for the app's whole life, as the setting may change at any time).
 */
import { AccessibilityInfo } from 'react-native';

import { systemFlag } from '../accessibility/systemFlag';
import { isIOS } from '../os';
import type { HighContrastPort } from './types';

export const highContrast: HighContrastPort = systemFlag(() =>
  isIOS()
    ? { event: 'darkerSystemColorsChanged', read: () => AccessibilityInfo.isDarkerSystemColorsEnabled() }
    : { event: 'highTextContrastChanged', read: () => AccessibilityInfo.isHighTextContrastEnabled() },
);
