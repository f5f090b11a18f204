/**
 * The phone's method channels: every channel goes through the Expo native module "TaveroChannels" (see
 * nativeChannels.ts and docs/native-bridge.md), looked up once, at the first channel the app asks for.
 */
import { requireOptionalNativeModule } from 'expo';

import {
  createNativeChannels,
  NATIVE_MODULE_NAME,
  type NativeChannels,
  type TaveroChannelsModule,
} from './nativeChannels';
import type { MethodChannelFactory } from './types';

let shared: NativeChannels | null = null;

export const methodChannel: MethodChannelFactory = (name) => {
  shared ??= createNativeChannels(requireOptionalNativeModule<TaveroChannelsModule>(NATIVE_MODULE_NAME));
  return shared.methodChannel(name);
};
