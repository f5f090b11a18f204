/**
 * The animation port: React Native's Animated, as far as the app uses it (values, timing and spring
 * animations, sums, animated views and images), and whether animations may run on the platform's native
 * driver (off the JavaScript thread). Phones have one; react-native-web does not and animates in JavaScript
 * instead.
 *
 * The web twin builds the same API from react-native-web's Animated implementation without the animated list
 * and scroll components that react-native-web's `Animated` carries, which the app never animates: they pulled
 * the whole virtualized list into the web bundle (about 60 KB).
 */
import type { Animated as ReactNativeAnimated } from 'react-native';

export type AppAnimated = Pick<
  typeof ReactNativeAnimated,
  'Value' | 'timing' | 'spring' | 'add' | 'View' | 'Image'
>;

export type AnimatedValue = ReactNativeAnimated.Value;
export type AnimatedInterpolation<T extends string | number> = ReactNativeAnimated.AnimatedInterpolation<T>;
export type CompositeAnimation = ReactNativeAnimated.CompositeAnimation;

export type AnimatesNatively = boolean;
