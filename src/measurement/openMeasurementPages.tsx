/**
 * How the launcher opens the thermometer and scale pages: each with the fade transition, each resolving with
 * the web route the page closed with (undefined when it closed without one).
 */
import type { SmartDevice } from '../devices/SmartDevice';
import { FadeRoute, type Navigator } from '../shell/navigation/RouteStack';
import { DeviceDisplayData } from './DeviceDisplayData';
import { DeviceScanPage } from './DeviceScanPage';

/** The scan page, for a thermometer or scale the user has not bound. */
export function openDeviceScanPage(navigator: Navigator, device: SmartDevice): Promise<string | undefined> {
  return navigator.push(
    FadeRoute<string>((route) => <DeviceScanPage route={route} device={device} />, 'DeviceScanPage'),
  );
}

/** The measurement page, for a bound thermometer or scale (`temperature` and `origin` only the scan page has). */
export function openDeviceDisplayData(
  navigator: Navigator,
  device: SmartDevice,
  temperature?: string | null,
  origin?: string | null,
): Promise<string | undefined> {
  return navigator.push(
    FadeRoute<string>(
      (route) => (
        <DeviceDisplayData route={route} device={device} temperature={temperature} origin={origin} />
      ),
      'DeviceDisplayData',
    ),
  );
}
