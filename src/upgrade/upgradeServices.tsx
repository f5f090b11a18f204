/**
 * The wiring of the upgrade check, in one place: what `Tools.appUpgrade` stands on as the app runs it (the
 * web view, the preference store, the platform and version of the phone, the backend's upgrade endpoint, the
 * App Store identifier of the build), and the upgrade dialog as the check shows it, with its own services
 * (downloads, the package installer, the URL opener, the build's package cap and service origin). The check
 * and the dialog take their services as they are given; this is where the app's own go in.
 */
import { UtilsHttp } from '../backend/UtilsHttp';
import { deviceInfo } from '../platform/deviceInfo';
import { downloads } from '../platform/downloads';
import { currentOS } from '../platform/os';
import { packageInstaller } from '../platform/packageInstaller';
import { preferences } from '../platform/preferences';
import { urlOpener } from '../platform/urlOpener';
import { webViewController } from '../platform/webView';
import { AppConfig } from '../shell/AppConfig';
import type { Navigator } from '../shell/navigation/RouteStack';
import { UpgradeDialog } from './UpgradeDialog';
import type { UpgradeDialogRequest, UpgradeDialogServices, UpgradeServices } from './upgradePorts';

export const UPGRADE_DIALOG_ROUTE = 'upgrade-dialog';

/** The upgrade check over the platform's own ports. */
export function platformUpgradeServices(): UpgradeServices {
  return {
    webView: webViewController,
    preferences,
    os: currentOS,
    versionName: () => deviceInfo.versionName(),
    appUpgrade: (map) => UtilsHttp.appUpgrade(map),
    appStoreId: () => AppConfig.appStoreId,
    showDialog: showUpgradeDialog,
  };
}

export function upgradeDialogServices(close: () => void): UpgradeDialogServices {
  return {
    os: currentOS,
    downloads,
    installer: packageInstaller,
    urlOpener,
    applicationId: () => deviceInfo.applicationId(),
    maxPackageBytes: AppConfig.upgradeMaxBytes,
    serviceOrigin: new URL(AppConfig.BASEURL).origin,
    close,
  };
}

/** Shows the upgrade dialog over the page `navigator` draws. */
export function showUpgradeDialog(navigator: Navigator, request: UpgradeDialogRequest): void {
  navigator.present<void>({
    kind: 'dialog',
    name: UPGRADE_DIALOG_ROUTE,
    barrierDismissible: false,
    dismissible: false,
    build: (route) => (
      <UpgradeDialog request={request} services={upgradeDialogServices(() => route.close())} />
    ),
  });
}
