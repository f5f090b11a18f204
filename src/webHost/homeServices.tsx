/**
 * The wiring of the home page, in one place: its services as the app runs them (the web view, permissions
 * and URL opener of the platform, the system the composition root hands down, the app-wide services, the push
 * integration `GetuiUtil`, the upgrade check `Tools.appUpgrade` with its dialog over this navigator), the
 * pages the device launcher opens (the thermometer and scale pages and the ECG pages, each from its feature's
 * opener, with `FadeRoute`, and the ECG type sheet), and the QR code scan page with its camera permission and
 * scanner view. The pages themselves are in a chunk of their own, loaded on the first page opened.
 */
import { BlePlugin } from '../bluetooth/BlePlugin';
import { debugPrint } from '../platform/debugLog/debugPrint';
import { permissions } from '../platform/permissions';
import { preferences } from '../platform/preferences';
import { urlOpener } from '../platform/urlOpener';
import { webViewController } from '../platform/webView';
import { GetuiUtil } from '../push/GetuiUtil';
import { AppConfig } from '../shell/AppConfig';
import type { Navigator } from '../shell/navigation/RouteStack';
import type { PageServices } from '../shell/PageServices';
import { Tools } from '../upgrade/Tools';
import { _showAlertDialog } from './BluetoothDialog';
import { ChooseECGType } from './ChooseECGType';
import { DeviceLauncher } from './DeviceLauncher';
import type { HomeServices, LauncherPages } from './homePorts';
import { loadNativePages } from './loadNativePages';

export function homeServices(navigator: Navigator, { os }: PageServices): HomeServices {
  return {
    webView: webViewController,
    permissions,
    urlOpener,
    preferences,
    os,
    bluetooth: BlePlugin,
    launcher: new DeviceLauncher({
      webView: webViewController,
      bluetooth: BlePlugin,
      pages: launcherPages(navigator),
      webviewUrl: AppConfig.WEBVIEWURL,
    }),
    appUpgrade: (isRequire) => void Tools.appUpgrade(navigator, isRequire),
    scanQrCode: () => openQRViewExample(navigator),
    push: GetuiUtil,
    showBluetoothDialog: () => _showAlertDialog(navigator),
    webviewUrl: AppConfig.WEBVIEWURL,
    serviceDomain: AppConfig.serviceDomain,
    trustedOrigins: AppConfig.trustedOrigins,
  };
}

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
    scan: async (device) => (await loadNativePages()).openDeviceScanPage(navigator, device),
    display: async (device) => (await loadNativePages()).openDeviceDisplayData(navigator, device),
    ecgScan: async (device, type) => (await loadNativePages()).openEcgScanPage(navigator, device, type),
    ecgDisplay: async (device, type) => (await loadNativePages()).openEcgDisplayData(navigator, device, type),
    ...ecgTypeSheet(navigator),
  };
}

/**
 * Opens the QR code scan page; resolves with the text of the code it read, or undefined when the user left
 * it with the back key or its chunk could not be loaded (with a debug line), so the web view comes back.
 */
function openQRViewExample(navigator: Navigator): Promise<string | undefined> {
  return loadNativePages().then(
    (pages) => pages.openQRViewExample(navigator),
    (error: unknown) => {
      debugPrint(`the QR code scan page failed to load: ${String(error)}`);
      return undefined;
    },
  );
}
