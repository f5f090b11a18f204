/**
 * The phone's method channels: every channel goes through the Expo native module "TaveroChannels" (see
 * nativeChannels.ts and docs/native-bridge.md), looked up once, at the first channel the app asks for, except
 * the channels that app code of its own serves (`serveChannel`): those cross an in-process bridge, with the
 * same copying and the same later delivery as the module's.
 *
 * A channel is served before the app first asks for it (at start-up), since the app keeps the channel it was
 * given; serving one that is already handed out is a wiring mistake and fails loudly.
 */
import { requireOptionalNativeModule } from 'expo';

import { InProcessBridge } from './inProcessBridge';
import {
  createNativeChannels,
  NATIVE_MODULE_NAME,
  type NativeChannels,
  type TaveroChannelsModule,
} from './nativeChannels';
import type { ChannelServer, MethodChannelFactory } from './types';

let shared: NativeChannels | null = null;
const inApp = new InProcessBridge();
const served = new Set<string>();
const handedOut = new Set<string>();

export const methodChannel: MethodChannelFactory = (name) => {
  if (served.has(name)) return inApp.appEnd(name);
  handedOut.add(name);
  shared ??= createNativeChannels(requireOptionalNativeModule<TaveroChannelsModule>(NATIVE_MODULE_NAME));
  return shared.methodChannel(name);
};

export const serveChannel: ChannelServer = (name) => {
  if (handedOut.has(name)) {
    throw new Error(
      `The channel "${name}" is already in use through ${NATIVE_MODULE_NAME}; serve it at start-up`,
    );
  }
  served.add(name);
  return inApp.nativeEnd(name);
};
