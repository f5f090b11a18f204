/**
 * Every page of the ECG flow is opened and put together here: the scan page and the live page as the
 * launcher opens them (each with the fade transition, each resolving with the web route it closed with), the
 * live page as the scan page opens it (the standard transition), the help page, the member sheet, and the
 * submission page as the named route "/ecgSubmit" builds it. The views take their services as they are given;
 * this is where the app's own services go in.
 */
import type { SmartDevice } from '../devices/SmartDevice';
import { useNavigator } from '../shell/navigation/NavigatorView';
import { FadeRoute, type Navigator, type RouteHandle } from '../shell/navigation/RouteStack';
import { UserHelpPage } from '../shell/UserHelpPage';
import { EcgDisplayData } from './EcgDisplayData';
import { EcgScanPage } from './EcgScanPage';
import type { EcgScanServices } from './EcgScanModel';
import { ecgLiveServices, ecgScanServices, memberServices, submitServices } from './ecgServices';
import { EcgSubmintData } from './EcgSubmintData';
import { SwitchUserBottomSheet } from './SwitchUserBottomSheet';
import type { UserViewServices } from './UserViewModel';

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
  return (
    <EcgScanPage
      route={route}
      device={device}
      type={type}
      services={ecgScanServices(navigator, ecgScanPages)}
    />
  );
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
  return (
    <EcgDisplayData
      route={route}
      device={device}
      type={type}
      services={ecgLiveServices(navigator, members(navigator))}
    />
  );
}

function NamedSubmitPage({ route }: { route: RouteHandle<string> }) {
  const navigator = useNavigator();
  return (
    <EcgSubmintData
      input={{}}
      services={{ ...submitServices(navigator), finish: (result) => route.close(result) }}
      members={members(navigator)}
    />
  );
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
