/**
 * The app's look: the blue primary colour family (primary ARGB FF2196F3), light or dark following the system,
 * and the few greys the pages share. When the phone asks for more contrast, the colours that carry text
 * (`useContrastColors`: the primary, the text on the accent orange, the quiet and hint greys) take darker
 * stand-ins at 4.5:1 or more; by default they are the brand's own.
 */
import { useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import { highContrast } from '../platform/highContrast';

export const PRIMARY = '#2196F3';

export const colors = {
  primary: PRIMARY,
  /** Light grey page background (ARGB FFEEEEEE). */
  pageGrey: '#EEEEEE',
  /** Black at 54%. */
  darkGrey: 'rgba(0, 0, 0, 0.54)',
  /** Black at 38%. */
  lightGrey: 'rgba(0, 0, 0, 0.38)',
  nearBlack: 'rgba(0, 0, 0, 0.87)',
  white: '#FFFFFF',
};

/** The colours of texts and of the fills texts lie on that change in the high-contrast mode. */
export interface ContrastColors {
  /** The primary blue: app bars, links, outlined and filled buttons. */
  primary: string;
  /** Text on the accent orange ("已准备，下一步", "提交", chosen tags). */
  onAccent: string;
  /** Black at 54 %: headlines and quiet texts. */
  quiet: string;
  /** Black at 38 %: hints. */
  hint: string;
}

const BRAND_COLORS: ContrastColors = {
  primary: PRIMARY,
  onAccent: colors.white,
  quiet: colors.darkGrey,
  hint: colors.lightGrey,
};

/** Each at 4.5:1 or more against the page grey, white and the orange (white text on the blue: 9.3:1). */
const HIGH_CONTRAST_COLORS: ContrastColors = {
  primary: '#0D47A1',
  onAccent: '#000000',
  quiet: 'rgba(0, 0, 0, 0.75)',
  hint: 'rgba(0, 0, 0, 0.7)',
};

/** Whether the phone asks for more contrast; the view draws again when that changes. */
export function useHighContrast(): boolean {
  return useSyncExternalStore(highContrast.subscribe, highContrast.enabled, highContrast.enabled);
}

export function useContrastColors(): ContrastColors {
  return useHighContrast() ? HIGH_CONTRAST_COLORS : BRAND_COLORS;
}

export interface AppTheme {
  dark: boolean;
  appBar: string;
  onAppBar: string;
  background: string;
}

export function useAppTheme(): AppTheme {
  const dark = useColorScheme() === 'dark';
  const { primary } = useContrastColors();
  return dark
    ? { dark, appBar: '#212121', onAppBar: colors.white, background: '#303030' }
    : { dark, appBar: primary, onAppBar: colors.white, background: '#FAFAFA' };
}
