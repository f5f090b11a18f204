/**
 * The phone platform the app runs on. On phones it is React Native's own answer; the lab (index.web.ts) lets
 * the user choose, so that the Android and iOS paths can both be tried in a browser.
 */
import { Platform } from 'react-native';

import type { CurrentOS } from './types';

export const currentOS: CurrentOS = () => (Platform.OS === 'ios' ? 'ios' : 'android');

export const isIOS = (): boolean => currentOS() === 'ios';
export const isAndroid = (): boolean => currentOS() === 'android';

export type { PhoneOS } from './types';
