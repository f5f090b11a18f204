/** The app's own native modules on phones, through Expo's module registry. */
import { requireOptionalNativeModule } from 'expo';

import type { NativeModulesPort } from './types';

export const nativeModules: NativeModulesPort = {
  optional: <T extends object>(name: string) => requireOptionalNativeModule<T>(name),
};
