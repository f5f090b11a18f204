/**
 * The wiring of the ECG flow, in one place: the pages' services as the app runs them (`BlePlugin` for the
 * Bluetooth channel and the ECG SDK, `DeviceHttp` for the backend, the support directory and the screen's
 * next frame the composition root hands down, and the navigator the page was opened on), the scan page and
 * the live page as the launcher opens them (each with the fade transition, each resolving with the web route
 * it closed with), the live page as the scan page opens it (the standard transition), the help page, the
 * member sheet, and the submission page as the named route "/ecgSubmit" builds it. The views take their
 * services as they are given; this is where the app's own go in.
 */
import { type ReactNode, useState } from 'react';

import { DeviceHttp } from '../backend/DeviceHttp';
import { BlePlugin } from '../bluetooth/BlePlugin';
import type { SmartDevice } from '../devices/SmartDevice';
import { useNavigator } from '../shell/navigation/NavigatorView';
import { FadeRoute, type Navigator, type RouteHandle } from '../shell/navigation/RouteStack';
import { type PageServices, usePageServices } from '../shell/PageServices';
import { UserHelpPage } from '../shell/UserHelpPage';
import { EcgDisplayData } from './EcgDisplayData';
import type {
  EcgLiveServices,
  EcgScanServices,
  EcgSubmitServices,
  MemberSheetInput,
  UserViewServices,
} from './ecgPorts';
import { EcgScanPage } from './EcgScanPage';
import { EcgSubmintData } from './EcgSubmintData';
import { SwitchUserBottomSheet } from './SwitchUserBottomSheet';

export function ecgScanServices(navigator: Navigator, pages: EcgScanServices['pages']): EcgScanServices {
  return { bluetooth: BlePlugin, navigator, pages };
}

export function memberServices(
  navigator: Navigator,
  sheet: (route: RouteHandle<void>, input: MemberSheetInput) => ReactNode,
): UserViewServices {
  return { http: DeviceHttp, navigator, sheet };
}

export function submitServices(
  navigator: Navigator,
  { files }: PageServices,
): Omit<EcgSubmitServices, 'finish'> {
  return { http: DeviceHttp, files, navigator };
}

export function ecgLiveServices(
  navigator: Navigator,
  members: UserViewServices,
  page: PageServices,
): EcgLiveServices {
  return {
    bluetooth: BlePlugin,
    http: DeviceHttp,
    nextFrame: page.nextFrame,
    submit: submitServices(navigator, page),
    members,
  };
}

/** What the scan page opens: the live page for the monitor it found, and the help page. */
export const ecgScanPages: EcgScanServices['pages'] = {
  live: (route, device, type) => <LivePage route={route} device={device} type={type} />,
  help: (route) => <UserHelpPage route={route} />,
};

function members(navigator: Navigator): UserViewServices {
  return memberServices(navigator, (route, input) => <SwitchUserBottomSheet route={route} input={input} />);
}

function ScanPage({
  route,
  device,
  type,
}: {
  route: RouteHandle<string>;
  device: SmartDevice;
  type: number;
}) {
  const navigator = useNavigator();
  // Built once: the page's model is made with the first render's services (usePageModel).
  const [services] = useState(() => ecgScanServices(navigator, ecgScanPages));
  return <EcgScanPage route={route} device={device} type={type} services={services} />;
}

function LivePage({
  route,
  device,
  type,
}: {
  route: RouteHandle<string>;
  device: SmartDevice;
  type: number;
}) {
  const navigator = useNavigator();
  const page = usePageServices();
  const [services] = useState(() => ecgLiveServices(navigator, members(navigator), page));
  return <EcgDisplayData route={route} device={device} type={type} services={services} />;
}

function NamedSubmitPage({ route }: { route: RouteHandle<string> }) {
  const navigator = useNavigator();
  const page = usePageServices();
  const [wiring] = useState(() => ({
    services: { ...submitServices(navigator, page), finish: (result: string) => route.close(result) },
    members: members(navigator),
  }));
  return <EcgSubmintData input={{}} services={wiring.services} members={wiring.members} />;
}

/** The scan page, for an ECG monitor the user has not bound, with the ECG type chosen. */
export function openEcgScanPage(
  navigator: Navigator,
  device: SmartDevice,
  type: number,
): Promise<string | undefined> {
  return navigator.push(
    FadeRoute<string>((route) => <ScanPage route={route} device={device} type={type} />, 'EcgScanPage'),
  );
}

/** The live page, for a bound ECG monitor, with the ECG type chosen. */
export function openEcgDisplayData(
  navigator: Navigator,
  device: SmartDevice,
  type: number,
): Promise<string | undefined> {
  return navigator.push(
    FadeRoute<string>((route) => <LivePage route={route} device={device} type={type} />, 'EcgDisplayData'),
  );
}

/** The submission page as the named route "/ecgSubmit" builds it: without arguments. */
export const namedEcgSubmitPage = (route: RouteHandle<string>) => <NamedSubmitPage route={route} />;
