/**
 * What the home page and what it opens stand on, as small interfaces: the web view, permissions, URL opener,
 * preference store and phone of the platform, the Bluetooth operations it sends, the device launcher and
 * the pages the launcher opens, the push integration, the upgrade check, and the QR code page's camera and
 * scanner. homeServices.tsx fills them with the app's own; tests with doubles.
 */
import type { BleListener } from '../bluetooth/BlePluginListener';
import type { SmartDevice } from '../devices/SmartDevice';
import type { PhoneOS } from '../platform/os/types';
import type { PermissionsPort } from '../platform/permissions/types';
import type { PreferenceStore } from '../platform/preferences/types';
import type { CameraPermissionPort, QrScannerViewComponent } from '../platform/qrScanner/types';
import type { UrlOpenerPort } from '../platform/urlOpener/types';
import type { WebViewController } from '../platform/webView/types';

/** The Bluetooth operations the home page uses. */
export interface HomeBluetooth {
  init(): Promise<void>;
  addListener(listener: BleListener): void;
  removeListener(listener: BleListener): void;
}

/** The device launcher: opens the native device pages for a request. */
export interface DeviceLauncherPort {
  jumpDevice(request: string): void;
}

/** The push integration (`GetuiUtil`). */
export interface HomePush {
  /**
   * Starts the push client; `onNotification` receives opened notifications' payloads. Fails when it stopped.
   */
  init(onNotification: (payload: string) => void): Promise<unknown>;
  /** Hands the push client id to the web page and the backend. */
  sendCid(): Promise<void>;
}

export interface HomeServices {
  webView: WebViewController;
  permissions: Pick<PermissionsPort, 'locationStatus' | 'requestLocation'>;
  urlOpener: UrlOpenerPort;
  preferences: () => PreferenceStore;
  os: () => PhoneOS;
  bluetooth: HomeBluetooth;
  launcher: DeviceLauncherPort;
  /** The upgrade check; `isRequire` true when the web page asked for it. */
  appUpgrade: (isRequire: boolean) => void;
  /** Opens the QR code scan page; resolves with the text it read, undefined when it was left without one. */
  scanQrCode?: () => Promise<string | undefined>;
  push: HomePush;
  /** Shows the Bluetooth permission dialog. */
  showBluetoothDialog: () => void;
  webviewUrl: string;
  serviceDomain: string;
  trustedOrigins: readonly string[];
}

export interface EcgTypeEntry {
  title: string;
  type: number;
}

/** A page result: a web route, or nothing. */
export type PageResult = string | null | undefined;

export interface LauncherPages {
  scan(device: SmartDevice): Promise<PageResult>;
  display(device: SmartDevice): Promise<PageResult>;
  ecgScan(device: SmartDevice, type: number): Promise<PageResult>;
  ecgDisplay(device: SmartDevice, type: number): Promise<PageResult>;
  /**
   * Shows the ECG type sheet; `choose` receives the index pressed (the list's length + 1 for "取消") and must
   * close the sheet. Resolves once the sheet has closed, true when a button closed it.
   */
  ecgTypeSheet(list: readonly EcgTypeEntry[], choose: (index: number) => void): Promise<boolean>;
  /** Closes the ECG type sheet. */
  closeEcgTypeSheet(): void;
}

export interface LauncherServices {
  webView: WebViewController;
  bluetooth: { cancelScan(): Promise<void>; deleteFile(): Promise<void> };
  pages: LauncherPages;
  webviewUrl: string;
}

export interface QrScanServices {
  cameraPermission: CameraPermissionPort;
  /** Films and reads codes; shown while the camera is granted. */
  ScannerView: QrScannerViewComponent;
}
