/**
 * The web's Animated: react-native-web's implementation with its animated View and Image, and nothing else of
 * react-native-web's `Animated` (its FlatList, SectionList and ScrollView bring the virtualized list along).
 * react-native-web has no native animation driver; animations run in JavaScript.
 */
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedImage from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

import type { AnimatesNatively, AppAnimated } from './types';

export const Animated: AppAnimated = {
  Value: AnimatedImplementation.Value,
  timing: AnimatedImplementation.timing,
  spring: AnimatedImplementation.spring,
  add: AnimatedImplementation.add,
  View: AnimatedView,
  Image: AnimatedImage,
};

export const animatesNatively: AnimatesNatively = false;
