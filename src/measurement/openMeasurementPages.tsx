/**
 * The wiring of the thermometer and scale flow, in one place: the pages' services as the app runs them
 * (`BlePlugin` for the Bluetooth channel, `DeviceHttp` for the backend, the lifecycle, system and clock the
 * composition root hands down, and the navigator the page was opened on), the scan page and the measurement
 * page as the launcher opens them (each with the fade transition, each resolving with the web route it closed
 * with), the same pages as the named routes build them, and what the scan page opens in turn (the measurement
 * page, the help page). The views take their services as they are given; this is where the app's own go in.
 */
import { useState } from 'react';

import { DeviceHttp } from '../backend/DeviceHttp';
import { BlePlugin } from '../bluetooth/BlePlugin';
import type { SmartDevice } from '../devices/SmartDevice';
import { useNavigator } from '../shell/navigation/NavigatorView';
import { FadeRoute, type Navigator, type RouteHandle } from '../shell/navigation/RouteStack';
import { type PageServices, usePageServices } from '../shell/PageServices';
import { UserHelpPage } from '../shell/UserHelpPage';
import { DeviceDisplayData } from './DeviceDisplayData';
import { DeviceScanPage } from './DeviceScanPage';
import type { DeviceDisplayServices, DeviceScanServices, DisplayInput } from './measurementPorts';
import { MeasurementResultDialog } from './MeasurementResultDialog';

export function scanPageServices(
  navigator: Navigator,
  pages: DeviceScanServices['pages'],
  { lifecycle, os }: PageServices,
): DeviceScanServices {
  return { bluetooth: BlePlugin, navigator, lifecycle, os, pages };
}

export function displayPageServices(navigator: Navigator, { now }: PageServices): DeviceDisplayServices {
  return {
    bluetooth: BlePlugin,
    http: DeviceHttp,
    navigator,
    now,
    dialog: (_route, content) => <MeasurementResultDialog {...content} />,
  };
}

/** What the scan page opens: the measurement page for the device it found, and the help page. */
export const scanPagePages: DeviceScanServices['pages'] = {
  display: (route, input) => <DisplayPage route={route} input={input} />,
  help: (route) => <UserHelpPage route={route} />,
};

function ScanPage({ route, device }: { route: RouteHandle<string>; device?: SmartDevice }) {
  const navigator = useNavigator();
  const page = usePageServices();
  // Built once: the page's model is made with the first render's services (usePageModel).
  const [services] = useState(() => scanPageServices(navigator, scanPagePages, page));
  return <DeviceScanPage route={route} device={device} services={services} />;
}

function DisplayPage({ route, input }: { route: RouteHandle<string>; input?: DisplayInput }) {
  const navigator = useNavigator();
  const page = usePageServices();
  const [services] = useState(() => displayPageServices(navigator, page));
  return <DeviceDisplayData route={route} input={input} services={services} />;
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
