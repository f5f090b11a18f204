/** Phones animate with React Native's Animated, opacity and transforms on the native driver. */
import { Animated as ReactNativeAnimated } from 'react-native';

import type { AnimatesNatively, AppAnimated } from './types';

export const Animated: AppAnimated = ReactNativeAnimated;

export const animatesNatively: AnimatesNatively = true;
