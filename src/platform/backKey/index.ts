/** Android's hardware back button. An unhandled press keeps the system's default (leaving the app). */
import { BackHandler } from 'react-native';

import type { BackKeyPort } from './types';

export const backKey: BackKeyPort = {
  listen(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
