/** The web build's contrast setting: the one the device lab sets (simulation.ts). */
import { simulatedHighContrast } from './simulation';
import type { HighContrastPort } from './types';

export const highContrast: HighContrastPort = {
  enabled: simulatedHighContrast.enabled,
  subscribe: simulatedHighContrast.subscribe,
};
