/**
 * The insets in the web build: those of the device lab's phone frame (see simulation.ts), whose status bar
 * and navigation bar or home indicator are drawn over the app. The library's web provider would measure the
 * browser's own safe area (none on a desktop), so the frame's insets go straight into its context.
 */
import type { ReactNode } from 'react';

import { InsetsOverride, useInsets } from './insetsContext';
import { simulatedScreen } from './simulation';
import type { SafeAreaPort } from './types';

function ScreenInsets({ children }: { children: ReactNode }) {
  return <InsetsOverride insets={simulatedScreen.insets()}>{children}</InsetsOverride>;
}

export const safeArea: SafeAreaPort = { Provider: ScreenInsets, Override: InsetsOverride, useInsets };

export type { EdgeInsets } from './types';
