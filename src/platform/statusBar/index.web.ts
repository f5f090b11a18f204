/** The lab's phone frame draws its status bar over the app, which is the transparent bar of a phone. */
import { debugPrint } from '../debugLog/debugPrint';
import type { StatusBarPort } from './types';

export const statusBar: StatusBarPort = {
  makeTransparent() {
    debugPrint('lab: status bar transparent');
  },
};
