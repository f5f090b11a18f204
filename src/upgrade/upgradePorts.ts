/**
 * What the upgrade check and its dialog stand on, as small interfaces: the check's web view, preference
 * store, phone and backend endpoint, the dialog's downloads, installer and URL opener, and what the check
 * hands the dialog. upgradeServices.tsx fills them with the app's own; tests with doubles.
 */
import type { Received, UpgradeCheckAnswer, UpgradeCheckRequest } from '../../contract/backend';
import type { DownloadsPort } from '../platform/downloads/types';
import type { PhoneOS } from '../platform/os/types';
import type { PackageInstallerPort } from '../platform/packageInstaller/types';
import type { PreferenceStore } from '../platform/preferences/types';
import type { UrlOpenerPort } from '../platform/urlOpener/types';
import type { WebViewController } from '../platform/webView/types';
import type { Navigator } from '../shell/navigation/RouteStack';
import type { UpgradeInfo } from './upgradeInfo';

export interface UpgradeServices {
  webView: Pick<WebViewController, 'evaluateJavascript' | 'hide' | 'show'>;
  preferences: () => PreferenceStore;
  os: () => PhoneOS;
  versionName: () => string;
  appUpgrade: (map: UpgradeCheckRequest) => Promise<Received<UpgradeCheckAnswer>>;
  appStoreId: () => string;
  /** Shows the upgrade dialog over `context`. */
  showDialog: (context: Navigator, request: UpgradeDialogRequest) => void;
}

/** The download's statuses as the dialog's status callback receives them. */
export type DownloadStatus = 'started' | 'running' | 'done' | 'failed';

/** What the dialog is shown with: the information and the callbacks of the upgrade check. */
export interface UpgradeDialogRequest {
  readonly info: UpgradeInfo;
  /** The iOS app's App Store identifier. */
  readonly appStoreId: string;
  /** "以后再说" was tapped (the dialog closes right after). */
  onCancel(): void;
  onDownloadStatus(status: DownloadStatus): void;
}

export interface UpgradeDialogServices {
  os: () => PhoneOS;
  downloads: DownloadsPort;
  installer: PackageInstallerPort;
  urlOpener: UrlOpenerPort;
  /** Android's package name, for the market page. */
  applicationId: () => string;
  /** The largest package the dialog downloads, in bytes (a build setting). */
  maxPackageBytes: number;
  /** The service's origin, to which a download may also be redirected over plain http (in development). */
  serviceOrigin: string;
  /** Takes the dialog down. */
  close: () => void;
}
