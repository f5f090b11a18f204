/**
 * What both twins share: the insets are react-native-safe-area-context's context, so that the library's own
 * views and hooks read the same values as the app's pages.
 */
import { type ReactNode, useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { EdgeInsets } from './types';

export const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function InsetsOverride({ insets, children }: { insets: EdgeInsets; children: ReactNode }) {
  return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
}

export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}
