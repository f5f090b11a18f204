/**
 * The thermometer and scale pages' services as the app runs them: `BlePlugin` for the Bluetooth channel,
 * `DeviceHttp` for the backend, the platform's lifecycle and clock, and the navigator the page was opened on.
 * The pages these pages open come from openMeasurementPages.tsx, which is also where they are put together.
 */
import { BlePlugin } from '../bluetooth/BlePlugin';
import { DeviceHttp } from '../backend/DeviceHttp';
import { appLifecycle } from '../platform/lifecycle';
import { currentOS } from '../platform/os';
import type { Navigator } from '../shell/navigation/RouteStack';
import type { DeviceDisplayServices } from './DeviceDisplayModel';
import type { DeviceScanServices } from './DeviceScanModel';
import { MeasurementResultDialog } from './MeasurementResultDialog';

export function scanPageServices(
  navigator: Navigator,
  pages: DeviceScanServices['pages'],
): DeviceScanServices {
  return { bluetooth: BlePlugin, navigator, lifecycle: appLifecycle, os: currentOS, pages };
}

export function displayPageServices(navigator: Navigator): DeviceDisplayServices {
  return {
    bluetooth: BlePlugin,
    http: DeviceHttp,
    navigator,
    now: () => new Date(),
    dialog: (_route, content) => <MeasurementResultDialog {...content} />,
  };
}
