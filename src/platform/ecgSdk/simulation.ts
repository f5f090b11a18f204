/**
 * The web build's ECG SDK seam: the device lab installs its simulated SDK here (its virtual monitor and the
 * recording it writes), and the web twin (index.web.ts) forwards to it.
 */
import type { EcgSdkPort } from './types';

let installed: EcgSdkPort | null = null;

export const simulatedEcgSdk = {
  /** Uses `sdk` from now on; null takes it out again. */
  install(sdk: EcgSdkPort | null): void {
    installed = sdk;
  },
  installed: (): EcgSdkPort | null => installed,
};
