/**
 * The pages the device launcher opens, on the app's navigator: the thermometer and scale pages, the ECG pages
 * (each with `FadeRoute`) and the ECG type sheet.
 */
import { EcgDisplayData } from '../ecg/EcgDisplayData';
import { EcgScanPage } from '../ecg/EcgScanPage';
import { openDeviceDisplayData, openDeviceScanPage } from '../measurement/openMeasurementPages';
import { FadeRoute, type Navigator } from '../shell/navigation/RouteStack';
import { ChooseECGType } from './ChooseECGType';
import type { LauncherPages } from './DeviceLauncher';

export function launcherPages(navigator: Navigator): LauncherPages {
  return {
    scan: (device) => openDeviceScanPage(navigator, device),
    display: (device) => openDeviceDisplayData(navigator, device),
    ecgScan: (device, type) =>
      navigator.push(FadeRoute<string>((route) => <EcgScanPage route={route} device={device} type={type} />)),
    ecgDisplay: (device, type) =>
      navigator.push(
        FadeRoute<string>((route) => <EcgDisplayData route={route} device={device} type={type} />),
      ),
    ecgTypeSheet: async (list, choose) => {
      ChooseECGType.chooseTypeCallBack = choose;
      return (await ChooseECGType.ChooseECGTypeActionSheet(navigator, list)) === true;
    },
    closeEcgTypeSheet: () => ChooseECGType.close(),
  };
}
