/**
 * The ECG SDK on phones: the native module "TaveroEcgSdk" (nativeEcgSdk.ts), looked up at the first call, so
 * that a build without it starts as usual and answers each ECG call with "NOT_LINKED".
 */
import { requireOptionalNativeModule } from 'expo';

import { createNativeEcgSdk, ECG_MODULE_NAME, type TaveroEcgSdkModule } from './nativeEcgSdk';
import type { EcgSdkPort } from './types';

let shared: EcgSdkPort | null = null;
const sdk = (): EcgSdkPort =>
  (shared ??= createNativeEcgSdk(requireOptionalNativeModule<TaveroEcgSdkModule>(ECG_MODULE_NAME)));

export const ecgSdk: EcgSdkPort = {
  init: () => sdk().init(),
  setScanRule: (rule) => sdk().setScanRule(rule),
  startScan: (run) => sdk().startScan(run),
  cancelScan: () => sdk().cancelScan(),
  subscribe: (listener) => sdk().subscribe(listener),
};

export { ECG_RECORDING_FILE, type EcgSdkPort } from './types';
