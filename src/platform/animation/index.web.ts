/** react-native-web has no native animation driver; animations run in JavaScript. */
import type { AnimatesNatively } from './types';

export const animatesNatively: AnimatesNatively = false;
