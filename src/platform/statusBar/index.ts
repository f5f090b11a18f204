/**
 * Android's status bar made transparent so the app draws behind it. With Expo's edge-to-edge default the bar
 * is already see-through; the calls make it so on builds without it too.
 */
import { StatusBar } from 'react-native';

import type { StatusBarPort } from './types';

export const statusBar: StatusBarPort = {
  makeTransparent() {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  },
};
