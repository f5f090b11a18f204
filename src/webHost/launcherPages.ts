/**
 * The pages the device launcher opens, on the app's navigator: the thermometer and scale pages and the ECG
 * pages (each from its feature's opener, with `FadeRoute`), and the ECG type sheet.
 */
import { openEcgDisplayData, openEcgScanPage } from '../ecg/openEcgPages';
import { openDeviceDisplayData, openDeviceScanPage } from '../measurement/openMeasurementPages';
import type { Navigator } from '../shell/navigation/RouteStack';
import { ChooseECGType } from './ChooseECGType';
import type { LauncherPages } from './DeviceLauncher';

/** The ECG type sheet on `navigator`, answering through the application-wide `chooseTypeCallBack` slot. */
export function ecgTypeSheet(
  navigator: Navigator,
): Pick<LauncherPages, 'ecgTypeSheet' | 'closeEcgTypeSheet'> {
  return {
    ecgTypeSheet: async (list, choose) => {
      ChooseECGType.chooseTypeCallBack = choose;
      return (await ChooseECGType.ChooseECGTypeActionSheet(navigator, list)) === true;
    },
    closeEcgTypeSheet: () => ChooseECGType.close(),
  };
}

export function launcherPages(navigator: Navigator): LauncherPages {
  return {
    scan: (device) => openDeviceScanPage(navigator, device),
    display: (device) => openDeviceDisplayData(navigator, device),
    ecgScan: (device, type) => openEcgScanPage(navigator, device, type),
    ecgDisplay: (device, type) => openEcgDisplayData(navigator, device, type),
    ...ecgTypeSheet(navigator),
  };
}
