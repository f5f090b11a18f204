/**
 * The ECG SDK of the web build: the device lab's simulated SDK (simulation.ts). Without one installed it is a
 * build without the SDK, as on a phone whose native module is missing: every call fails with "NOT_LINKED".
 */
import { createNativeEcgSdk } from './nativeEcgSdk';
import { simulatedEcgSdk } from './simulation';
import type { EcgSdkPort } from './types';

const missing = createNativeEcgSdk(null);
const sdk = (): EcgSdkPort => simulatedEcgSdk.installed() ?? missing;

export const ecgSdk: EcgSdkPort = {
  init: () => sdk().init(),
  setScanRule: (rule) => sdk().setScanRule(rule),
  startScan: (run) => sdk().startScan(run),
  cancelScan: () => sdk().cancelScan(),
  subscribe: (listener) => sdk().subscribe(listener),
};

export { ECG_RECORDING_FILE, type EcgSdkPort } from './types';
