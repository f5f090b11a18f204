/**
 * The home page's services as the app runs them: the real ports and the app-wide services, the push
 * integration (`GetuiUtil`), the upgrade check (`Tools.appUpgrade`, its dialog over this navigator) and the QR
 * code scan page.
 */
import { BlePlugin } from '../bluetooth/BlePlugin';
import { currentOS } from '../platform/os';
import { permissions } from '../platform/permissions';
import { preferences } from '../platform/preferences';
import { urlOpener } from '../platform/urlOpener';
import { webViewController } from '../platform/webView';
import { GetuiUtil } from '../push/GetuiUtil';
import { AppConfig } from '../shell/AppConfig';
import type { Navigator } from '../shell/navigation/RouteStack';
import { Tools } from '../upgrade/Tools';
import { _showAlertDialog } from './BluetoothDialog';
import { DeviceLauncher } from './DeviceLauncher';
import type { HomeServices } from './HomePageModel';
import { launcherPages } from './launcherPages';
import { openQRViewExample } from './openQrScanPage';

export function homeServices(navigator: Navigator): HomeServices {
  return {
    webView: webViewController,
    permissions,
    urlOpener,
    preferences,
    os: currentOS,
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
