/**
 * Every page of the ECG flow is opened and put together here: the scan page and the live page as the
 * launcher opens them (each with the fade transition, each resolving with the web route it closed with), and
 * the submission page as the named route "/ecgSubmit" builds it.
 */
import type { SmartDevice } from '../devices/SmartDevice';
import { FadeRoute, type Navigator, type RouteHandle } from '../shell/navigation/RouteStack';
import { EcgDisplayData } from './EcgDisplayData';
import { EcgScanPage } from './EcgScanPage';
import { EcgSubmintData } from './EcgSubmintData';

/** The scan page, for an ECG monitor the user has not bound, with the ECG type chosen. */
export function openEcgScanPage(
  navigator: Navigator,
  device: SmartDevice,
  type: number,
): Promise<string | undefined> {
  return navigator.push(
    FadeRoute<string>((route) => <EcgScanPage route={route} device={device} type={type} />, 'EcgScanPage'),
  );
}

/** The live page, for a bound ECG monitor, with the ECG type chosen. */
export function openEcgDisplayData(
  navigator: Navigator,
  device: SmartDevice,
  type: number,
): Promise<string | undefined> {
  return navigator.push(
    FadeRoute<string>(
      (route) => <EcgDisplayData route={route} device={device} type={type} />,
      'EcgDisplayData',
    ),
  );
}

/** The submission page as the named route "/ecgSubmit" builds it: without arguments. */
export const namedEcgSubmitPage = (route: RouteHandle<string>) => <EcgSubmintData route={route} />;
