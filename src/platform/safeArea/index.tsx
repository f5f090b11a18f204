/**
 * The phone's insets from react-native-safe-area-context, which follows them as they change (rotation, a
 * call's status bar). The first frame already has them (`initialWindowMetrics`), so pages do not jump.
 */
import type { ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { InsetsOverride, useInsets } from './insetsContext';
import type { SafeAreaPort } from './types';

function ScreenInsets({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

export const safeArea: SafeAreaPort = { Provider: ScreenInsets, Override: InsetsOverride, useInsets };

export type { EdgeInsets } from './types';
