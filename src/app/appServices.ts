/**
 * The app's composition root: the one place that knows every service the app stands on. `startApp`
 * (startApp.tsx) builds them once per start from the platform's ports: on a phone the native ones, in the lab
 * the web twins, into which the lab has installed its simulations (virtual radio, push service, camera).
 * Tests put in a set of doubles with `installAppServices`. The static services (`BlePlugin`,
 * `BlePluginListener`, `HttpUtil`, `DeviceHttp`, `UtilsHttp`, `GetuiUtil`, `Tools`) keep their call style and
 * delegate to what is installed; the pages get the rest through React context (`PageServicesProvider`).
 *
 * This module knows the features by their types only, so a test installing its Bluetooth channel does not
 * load the push client's native module. Nothing in the app imports this folder; the entries (index.ts,
 * index.web.tsx) and tests do, so the features stay below the root that wires them.
 */
import type { DeviceInfo } from '../platform/deviceInfo/types';
import type { HttpTransport } from '../platform/http';
import type { MethodChannel } from '../platform/methodChannel/types';
import { installPreferenceStore, type PreferenceStore } from '../platform/preferences';
import type { GetuiServices } from '../push/pushPorts';
import { installService, resetAppServices } from '../shell/installedServices';
import type { PageServices } from '../shell/PageServices';
import type { UpgradeServices } from '../upgrade/upgradePorts';

export { resetAppServices };

export interface AppServices {
  /** The channel `BlePlugin` and `BlePluginListener` use: "bluetooth_plugin_channel". */
  bluetoothChannel: MethodChannel;
  /** What `HttpUtil` (and so `DeviceHttp` and `UtilsHttp`) sends requests over. */
  httpTransport: HttpTransport;
  /** The device identity behind the "ua" header. */
  deviceInfo: DeviceInfo;
  /** The preference store; empty at every start, as nothing the app stores outlives the process. */
  preferences: PreferenceStore;
  /** What `GetuiUtil` stands on. */
  push: GetuiServices;
  /** What `Tools.appUpgrade` stands on. */
  upgrade: UpgradeServices;
  /** What the pages take through React context. */
  pages: PageServices;
}

/** The services that sit in a static service's slot, by the slot's name. */
export const SLOT_NAMES = ['bluetoothChannel', 'httpTransport', 'deviceInfo', 'push', 'upgrade'] as const;

/**
 * Puts `services` under the static services; what is left out stays as it was (the platform's own after a
 * reset). Each part changed gives its service a fresh state: a new Bluetooth channel a new listener registry,
 * new push services the state of a fresh process, new upgrade services no pending timers.
 */
export function installAppServices(services: Partial<AppServices>): void {
  for (const name of SLOT_NAMES) {
    const value = services[name];
    if (value !== undefined) installService(name, value);
  }
  if (services.preferences) installPreferenceStore(services.preferences);
}
