/**
 * Foreground and background changes from React Native's AppState. "inactive" (iOS's brief in-between state)
 * is neither and is not reported.
 */
import { AppState } from 'react-native';

import type { AppLifecyclePort } from './types';

export const appLifecycle: AppLifecyclePort = {
  observe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener('foreground');
      else if (state === 'background') listener('background');
    });
    return () => subscription.remove();
  },
};

export type { LifecycleState } from './types';
