/**
 * The app's look: the blue primary colour family (primary ARGB FF2196F3), light or dark following the system,
 * and the few greys the pages share.
 */
import { useColorScheme } from 'react-native';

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

export interface AppTheme {
  dark: boolean;
  appBar: string;
  onAppBar: string;
  background: string;
}

export function useAppTheme(): AppTheme {
  const dark = useColorScheme() === 'dark';
  return dark
    ? { dark, appBar: '#212121', onAppBar: colors.white, background: '#303030' }
    : { dark, appBar: PRIMARY, onAppBar: colors.white, background: '#FAFAFA' };
}
