/**
 * Every page of the thermometer and scale flow is opened and put together here: the scan page and the
 * measurement page as the launcher opens them (each with the fade transition, each resolving with the web
 * route it closed with), the same pages as the named routes build them, and what the scan page opens in
 * turn (the measurement page, the help page). The views take their services as they are given; this is where
 * the app's own services go in.
 */
import type { SmartDevice } from '../devices/SmartDevice';
import { useNavigator } from '../shell/navigation/NavigatorView';
import { FadeRoute, type Navigator, type RouteHandle } from '../shell/navigation/RouteStack';
import { UserHelpPage } from '../shell/UserHelpPage';
import { DeviceDisplayData } from './DeviceDisplayData';
import type { DeviceScanServices } from './DeviceScanModel';
import { DeviceScanPage } from './DeviceScanPage';
import type { DisplayInput } from './measurementPorts';
import { displayPageServices, scanPageServices } from './measurementServices';

/** What the scan page opens: the measurement page for the device it found, and the help page. */
export const scanPagePages: DeviceScanServices['pages'] = {
  display: (route, input) => <DisplayPage route={route} input={input} />,
  help: (route) => <UserHelpPage route={route} />,
};

function ScanPage({ route, device }: { route: RouteHandle<string>; device?: SmartDevice }) {
  const navigator = useNavigator();
  return (
    <DeviceScanPage route={route} device={device} services={scanPageServices(navigator, scanPagePages)} />
  );
}

function DisplayPage({ route, input }: { route: RouteHandle<string>; input?: DisplayInput }) {
  const navigator = useNavigator();
  return <DeviceDisplayData route={route} input={input} services={displayPageServices(navigator)} />;
}

/** The scan page as the named route "/scan" builds it: without a device. */
export const namedScanPage = (route: RouteHandle<string>) => <ScanPage route={route} />;

/** The measurement page as the named route "/device" builds it: without a device. */
export const namedDisplayPage = (route: RouteHandle<string>) => <DisplayPage route={route} />;

/** The scan page, for a thermometer or scale the user has not bound. */
export function openDeviceScanPage(navigator: Navigator, device: SmartDevice): Promise<string | undefined> {
  return navigator.push(
    FadeRoute<string>((route) => <ScanPage route={route} device={device} />, 'DeviceScanPage'),
  );
}

/** The measurement page, for a bound thermometer or scale. */
export function openDeviceDisplayData(
  navigator: Navigator,
  device: SmartDevice,
): Promise<string | undefined> {
  return navigator.push(
    FadeRoute<string>((route) => <DisplayPage route={route} input={{ device }} />, 'DeviceDisplayData'),
  );
}
