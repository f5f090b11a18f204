/**
 * Whether the app's animations may run on the platform's native driver (off the JavaScript thread). Phones
 * have one; react-native-web does not and animates in JavaScript instead.
 */
export type AnimatesNatively = boolean;
