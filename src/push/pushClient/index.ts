/**
 * The push client on phones: the native module "TaveroPush" (nativePushClient.ts), looked up once, at the
 * push integration's first call; the notification permission through the permissions port.
 */
import { nativeModules } from '../../platform/nativeModules';
import { permissions } from '../../platform/permissions';
import { createNativePushClient, PUSH_MODULE_NAME, type TaveroPushModule } from './nativePushClient';
import type { PushClientPort } from './types';

let shared: PushClientPort | null = null;

function client(): PushClientPort {
  shared ??= createNativePushClient(nativeModules.optional<TaveroPushModule>(PUSH_MODULE_NAME), permissions);
  return shared;
}

export const pushClient: PushClientPort = {
  startAndroid: () => client().startAndroid(),
  startIos: (credentials) => client().startIos(credentials),
  addEventHandlers: (handlers) => client().addEventHandlers(handlers),
  getClientId: () => client().getClientId(),
  getLaunchNotification: () => client().getLaunchNotification(),
  requestNotificationPermission: () => client().requestNotificationPermission(),
};

export type { PushClientPort } from './types';
