// react-native-web ships no types; these are the parts of its Animated that the web twin takes, typed as
// React Native's.
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  import type { Animated } from 'react-native';

  const implementation: Pick<typeof Animated, 'Value' | 'timing' | 'spring' | 'add'>;
  export default implementation;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView' {
  import type { Animated } from 'react-native';

  const AnimatedView: typeof Animated.View;
  export default AnimatedView;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage' {
  import type { Animated } from 'react-native';

  const AnimatedImage: typeof Animated.Image;
  export default AnimatedImage;
}
