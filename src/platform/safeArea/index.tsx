/**
 * The phone's insets from react-native-safe-area-context, which follows them as they change (rotation, a
 * call's status bar). The first frame already has them (`initialWindowMetrics`, the native module's
 * constants), so pages do not jump. Without those constants (a build without the native module, Jest) the
 * library would draw nothing until the native side reports; the app is drawn at once with no insets instead.
 */
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { InsetsOverride, NO_INSETS, useInsets } from './insetsContext';
import type { SafeAreaPort } from './types';

function firstMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: NO_INSETS };
}

function ScreenInsets({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={firstMetrics()}>{children}</SafeAreaProvider>;
}

export const safeArea: SafeAreaPort = { Provider: ScreenInsets, Override: InsetsOverride, useInsets };

export type { EdgeInsets } from './types';
