/**
 * One start of the app, through its composition root: every service back to a fresh state, the services
 * built from the platform's ports installed, and the root component over the app's route table, inside the
 * pages' context, handed to `start` (Expo's root registration on phones; the lab wraps it in its phone
 * frame). In the lab the ports are the web twins, fed with the lab's simulations.
 */
import type { ComponentType } from 'react';

import { BLE_CHANNEL_NAME } from '../bluetooth/BlePlugin';
import { deviceInfo } from '../platform/deviceInfo';
import { defaultTransport } from '../platform/http';
import { methodChannel } from '../platform/methodChannel';
import { MemoryPreferenceStore } from '../platform/preferences';
import { platformGetuiServices } from '../push/pushServices';
import { main } from '../shell/main';
import { PageServicesProvider, platformPageServices } from '../shell/PageServices';
import { platformUpgradeServices } from '../upgrade/upgradeServices';
import { type AppServices, installAppServices, resetAppServices } from './appServices';
import { appRoutes } from './routes';

/** The app's services over the platform's ports. */
export function platformAppServices(): AppServices {
  return {
    bluetoothChannel: methodChannel(BLE_CHANNEL_NAME),
    httpTransport: defaultTransport(),
    deviceInfo,
    preferences: new MemoryPreferenceStore(),
    push: platformGetuiServices(),
    upgrade: platformUpgradeServices(),
    pages: platformPageServices(),
  };
}

export function startApp(
  start: (root: ComponentType) => void,
  services: AppServices = platformAppServices(),
): void {
  resetAppServices();
  installAppServices(services);
  main(
    (App) =>
      start(function AppRoot() {
        return (
          <PageServicesProvider value={services.pages}>
            <App />
          </PageServicesProvider>
        );
      }),
    appRoutes,
  );
}
