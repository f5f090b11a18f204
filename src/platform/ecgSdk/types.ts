/**
 * The ECG monitor's SDK port. The monitor is driven by its vendor's SDK, a native piece that scans for the
 * monitor, connects, records and writes each recording to the file "data" in the app's support directory; the
 * app's Bluetooth layer only passes the pages' requests on and reports what the SDK reports.
 *
 * On phones the SDK sits behind a native module (nativeEcgSdk.ts, contract in docs/native-bridge.md); in the
 * web build the device lab installs its simulated SDK (simulation.ts). Calls settle with the SDK's answer (a
 * refusal carries its code); what happens later comes as events to the subscribers, in the SDK's order.
 */

/** Where the SDK writes each recording, in the app's support directory. */
export const ECG_RECORDING_FILE = 'data';

export interface EcgScanRule {
  /** Only a monitor advertising this name is found; null finds any. */
  readonly deviceName: string | null;
  /** A scan that finds nothing ends after this many milliseconds. */
  readonly scanTimeOutMs: number;
}

export interface EcgRun {
  /** Only the monitor with this address; null for any. */
  readonly mac: string | null;
  /** The ECG type ("1", "3", "5") and the step of the measurement ("1" … "6"), as the pages send them. */
  readonly ecgType: string;
  readonly stepOrder: string;
}

export interface EcgMonitor {
  readonly name: string;
  readonly mac: string;
}

export type EcgSdkEvent =
  | { readonly type: 'scanStarted' }
  | { readonly type: 'scanning'; readonly monitor: EcgMonitor }
  | { readonly type: 'scanFinished'; readonly monitors: readonly EcgMonitor[] }
  /** A recording was written to "data"; `uuid` is the monitor's system identifier on iOS, else null. */
  | {
      readonly type: 'recorded';
      readonly key: string;
      readonly mac: string;
      readonly ecgType: string;
      readonly uuid: string | null;
    }
  | { readonly type: 'disconnected'; readonly mac: string | null };

export interface EcgSdkPort {
  init(): Promise<void>;
  setScanRule(rule: EcgScanRule): Promise<void>;
  /** Starts a scan-and-record run; a run under way is replaced. */
  startScan(run: EcgRun): Promise<void>;
  /** Ends the run without further events; harmless without one. */
  cancelScan(): Promise<void>;
  subscribe(listener: (event: EcgSdkEvent) => void): () => void;
}
