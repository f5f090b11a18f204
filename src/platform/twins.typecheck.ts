/**
 * The compiler compares each port's twins. Everywhere else an import of a port resolves to its phone twin
 * (index.ts), so nothing would check the web twin (index.web.ts) against the code that calls it. This file
 * fails the type-check when a web twin lacks one of its phone twin's exports, exports something of a type
 * that does not fit the phone twin's, or exports more than the phone twin (what only the device lab needs
 * lives in the port's simulation.ts, not in the twin). It holds types only and is never bundled. A port
 * kept outside src/platform/ (the push client's, under src/push/) is checked by a file of its own beside it,
 * with the same `Twins` and `Holds`, so the platform imports nothing above it.
 */
import type * as accessibilityPhone from './accessibility';
import type * as accessibilityWeb from './accessibility/index.web';
import type * as animationPhone from './animation';
import type * as animationWeb from './animation/index.web';
import type * as backKeyPhone from './backKey';
import type * as backKeyWeb from './backKey/index.web';
import type * as deviceInfoPhone from './deviceInfo';
import type * as deviceInfoWeb from './deviceInfo/index.web';
import type * as downloadsPhone from './downloads';
import type * as downloadsWeb from './downloads/index.web';
import type * as ecgSdkPhone from './ecgSdk';
import type * as ecgSdkWeb from './ecgSdk/index.web';
import type * as fileSystemPhone from './fileSystem';
import type * as fileSystemWeb from './fileSystem/index.web';
import type * as highContrastPhone from './highContrast';
import type * as highContrastWeb from './highContrast/index.web';
import type * as httpPhone from './http';
import type * as httpWeb from './http/index.web';
import type * as keyboardPhone from './keyboard';
import type * as keyboardWeb from './keyboard/index.web';
import type * as lifecyclePhone from './lifecycle';
import type * as lifecycleWeb from './lifecycle/index.web';
import type * as methodChannelPhone from './methodChannel';
import type * as methodChannelWeb from './methodChannel/index.web';
import type * as nativeModulesPhone from './nativeModules';
import type * as nativeModulesWeb from './nativeModules/index.web';
import type * as originPhone from './origin';
import type * as originWeb from './origin/index.web';
import type * as osPhone from './os';
import type * as osWeb from './os/index.web';
import type * as packageInstallerPhone from './packageInstaller';
import type * as packageInstallerWeb from './packageInstaller/index.web';
import type * as permissionsPhone from './permissions';
import type * as permissionsWeb from './permissions/index.web';
import type * as qrScannerPhone from './qrScanner';
import type * as qrScannerWeb from './qrScanner/index.web';
import type * as radioPhone from './radio';
import type * as radioWeb from './radio/index.web';
import type * as safeAreaPhone from './safeArea';
import type * as safeAreaWeb from './safeArea/index.web';
import type * as statusBarPhone from './statusBar';
import type * as statusBarWeb from './statusBar/index.web';
import type * as urlPhone from './url';
import type * as urlWeb from './url/index.web';
import type * as urlOpenerPhone from './urlOpener';
import type * as urlOpenerWeb from './urlOpener/index.web';
import type * as webViewPhone from './webView';
import type * as webViewWeb from './webView/index.web';

/** `true` when `Web`, which must fit `Phone`, exports no more than `Phone` does. */
export type Twins<Phone, Web extends Phone> = [Exclude<keyof Web, keyof Phone>] extends [never]
  ? true
  : { webOnlyExports: Exclude<keyof Web, keyof Phone> };
/** Fails the type-check unless `T` is `true`. */
export type Holds<T extends true> = T;

export type TwinChecks = [
  Holds<Twins<typeof accessibilityPhone, typeof accessibilityWeb>>,
  Holds<Twins<typeof animationPhone, typeof animationWeb>>,
  Holds<Twins<typeof backKeyPhone, typeof backKeyWeb>>,
  Holds<Twins<typeof deviceInfoPhone, typeof deviceInfoWeb>>,
  Holds<Twins<typeof downloadsPhone, typeof downloadsWeb>>,
  Holds<Twins<typeof ecgSdkPhone, typeof ecgSdkWeb>>,
  Holds<Twins<typeof fileSystemPhone, typeof fileSystemWeb>>,
  Holds<Twins<typeof highContrastPhone, typeof highContrastWeb>>,
  Holds<Twins<typeof httpPhone, typeof httpWeb>>,
  Holds<Twins<typeof keyboardPhone, typeof keyboardWeb>>,
  Holds<Twins<typeof lifecyclePhone, typeof lifecycleWeb>>,
  Holds<Twins<typeof methodChannelPhone, typeof methodChannelWeb>>,
  Holds<Twins<typeof nativeModulesPhone, typeof nativeModulesWeb>>,
  Holds<Twins<typeof originPhone, typeof originWeb>>,
  Holds<Twins<typeof osPhone, typeof osWeb>>,
  Holds<Twins<typeof packageInstallerPhone, typeof packageInstallerWeb>>,
  Holds<Twins<typeof permissionsPhone, typeof permissionsWeb>>,
  Holds<Twins<typeof qrScannerPhone, typeof qrScannerWeb>>,
  Holds<Twins<typeof radioPhone, typeof radioWeb>>,
  Holds<Twins<typeof safeAreaPhone, typeof safeAreaWeb>>,
  Holds<Twins<typeof statusBarPhone, typeof statusBarWeb>>,
  Holds<Twins<typeof urlOpenerPhone, typeof urlOpenerWeb>>,
  Holds<Twins<typeof urlPhone, typeof urlWeb>>,
  Holds<Twins<typeof webViewPhone, typeof webViewWeb>>,
];
