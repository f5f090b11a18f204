/**
 * The lab's stand-in for the ECG monitor's vendor SDK, behind the app's ECG SDK port: a scan-and-record run
 * finds the virtual monitor (`ecgFoundMs` after the run starts or the monitor is switched on), connects
 * (`ecgConnectMs`), records its sample packets for `recordingMs`, writes the recording to "data" in the
 * support directory and reports it. A run that finds nothing within the rule's scan time reports an empty
 * list.
 *
 * The SDK's own rules are kept here, where a vendor's SDK keeps them: a run needs `init` first
 * ("SDK_NOT_READY") and Bluetooth on ("BLUETOOTH_OFF"); a run that had reached the monitor reports the
 * monitor's disconnection (Bluetooth off, the monitor off, the link broken) and writes nothing. A run's start
 * and its recording go into the device log, so a measurement can take the monitor's time out.
 */
import {
  ECG_RECORDING_FILE,
  type EcgRun,
  type EcgScanRule,
  type EcgSdkEvent,
  type EcgSdkPort,
} from '../../src/platform/ecgSdk/types';
import type { SupportDirectory } from '../../src/platform/fileSystem/memorySupportDirectory';
import { PlatformException } from '../../src/platform/methodChannel/types';
import type { PhoneOS } from '../../src/platform/os/types';
import type { DeviceLog } from './deviceLog';
import { decodeEcgPacket } from './ecgPackets';
import { ECG_SAMPLE_RATE, encodeEcgRecording } from './ecgRecording';
import { TimerGroup } from './timers';
import type { VirtualEcgMonitor } from './virtualDevices';

export interface EcgTimings {
  /** From a run's start (or the monitor switching on during its scan) to the monitor being found. */
  ecgFoundMs: number;
  /** From the monitor being found to its recording starting. */
  ecgConnectMs: number;
  /** Length of one recording. */
  recordingMs: number;
  /** How long a run scans when no rule has named a scan time. */
  ecgScanTimeOutMs: number;
}

export type EcgPhase = 'idle' | 'scanning' | 'connecting' | 'recording' | 'connected';

export interface SimulatedEcgSdkOptions {
  monitor: VirtualEcgMonitor;
  support: SupportDirectory;
  os: PhoneOS;
  timings: EcgTimings;
  bluetoothOn: () => boolean;
  /** Called after every change the panel shows. */
  onChange: () => void;
  deviceLog: DeviceLog;
}

interface Run {
  timers: TimerGroup;
  phase: Exclude<EcgPhase, 'idle'>;
  request: EcgRun;
  samples: Int16Array[];
  sampleCount: number;
  foundScheduled: boolean;
}

export class SimulatedEcgSdk implements EcgSdkPort {
  private ready = false;
  private rule: EcgScanRule | null = null;
  private run: Run | null = null;
  private recordings = 0;
  private readonly listeners = new Set<(event: EcgSdkEvent) => void>();

  constructor(private readonly options: SimulatedEcgSdkOptions) {}

  /** The run's phase and step, as the panel shows them. */
  get status(): { phase: EcgPhase; step: string | null } {
    return { phase: this.run?.phase ?? 'idle', step: this.run?.request.stepOrder ?? null };
  }

  dispose(): void {
    this.stopRun();
    this.listeners.clear();
  }

  // The SDK
  // --------------------------------------------------------------------------------------------------

  init(): Promise<void> {
    this.ready = true;
    return Promise.resolve();
  }

  setScanRule(rule: EcgScanRule): Promise<void> {
    this.rule = rule;
    return Promise.resolve();
  }

  startScan(request: EcgRun): Promise<void> {
    if (!this.options.bluetoothOn()) {
      return Promise.reject(new PlatformException('BLUETOOTH_OFF', 'Bluetooth is off'));
    }
    if (!this.ready) return Promise.reject(new PlatformException('SDK_NOT_READY', 'Call "initEcgSdk" first'));
    this.stopRun();
    const run: Run = {
      timers: new TimerGroup(),
      phase: 'scanning',
      request,
      samples: [],
      sampleCount: 0,
      foundScheduled: false,
    };
    this.run = run;
    this.options.deviceLog.record('ecgRunStarted', 'ecg');
    this.emit({ type: 'scanStarted' });
    run.timers.after(this.rule?.scanTimeOutMs ?? this.options.timings.ecgScanTimeOutMs, () => {
      if (run.phase !== 'scanning') return;
      this.run = null;
      this.emit({ type: 'scanFinished', monitors: [] });
      this.options.onChange();
    });
    this.lookForMonitor();
    this.options.onChange();
    return Promise.resolve();
  }

  cancelScan(): Promise<void> {
    this.stopRun();
    this.options.onChange();
    return Promise.resolve();
  }

  subscribe(listener: (event: EcgSdkEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // The lab's controls
  // ---------------------------------------------------------------------------------------

  power(on: boolean): void {
    const { monitor } = this.options;
    if (on === monitor.powered) return;
    monitor.powered = on;
    if (on) this.lookForMonitor();
    else this.linkLost();
    this.options.onChange();
  }

  /** The monitor's link breaks (it is switched off, Bluetooth goes off, or the lab breaks it). */
  linkLost(): void {
    const run = this.run;
    if (run === null) return;
    const wasLinked = run.phase !== 'scanning';
    this.stopRun();
    if (wasLinked) this.emit({ type: 'disconnected', mac: this.options.monitor.mac });
    this.options.onChange();
  }

  // Inside
  // ---------------------------------------------------------------------------------------------------

  private emit(event: EcgSdkEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  private lookForMonitor(): void {
    const run = this.run;
    const { monitor } = this.options;
    if (run === null || run.phase !== 'scanning' || run.foundScheduled || !monitor.powered) return;
    const wanted = this.rule?.deviceName ?? null;
    const mac = run.request.mac;
    if ((wanted !== null && wanted !== monitor.name) || (mac !== null && mac !== monitor.mac)) return;
    run.foundScheduled = true;
    run.timers.after(this.options.timings.ecgFoundMs, () => {
      if (!monitor.powered) return;
      const found = { name: monitor.name, mac: monitor.mac };
      this.emit({ type: 'scanning', monitor: found });
      this.emit({ type: 'scanFinished', monitors: [found] });
      run.phase = 'connecting';
      run.timers.after(this.options.timings.ecgConnectMs, () => this.startRecording(run));
      this.options.onChange();
    });
  }

  private startRecording(run: Run): void {
    const { monitor, timings } = this.options;
    const wanted = Math.max(1, Math.round((timings.recordingMs * ECG_SAMPLE_RATE) / 1000));
    run.phase = 'recording';
    monitor.startStreaming((packet) => {
      const { samples } = decodeEcgPacket(packet);
      const taken = samples.subarray(0, wanted - run.sampleCount);
      run.samples.push(taken);
      run.sampleCount += taken.length;
      if (run.sampleCount >= wanted) this.finishRecording(run);
    });
    this.options.onChange();
  }

  private finishRecording(run: Run): void {
    const { monitor, support, os } = this.options;
    monitor.stopStreaming();
    const samples = new Int16Array(run.sampleCount);
    let offset = 0;
    for (const part of run.samples) {
      samples.set(part, offset);
      offset += part.length;
    }
    support.write(ECG_RECORDING_FILE, encodeEcgRecording(samples));
    this.recordings += 1;
    run.phase = 'connected';
    run.samples = [];
    this.options.deviceLog.record('ecgRecorded', 'ecg');
    this.emit({
      type: 'recorded',
      key: `${monitor.mac.replace(/:/g, '')}-${Date.now()}-${this.recordings}`,
      mac: monitor.mac,
      ecgType: run.request.ecgType,
      uuid: os === 'ios' ? monitor.iosIdentifier : null,
    });
    this.options.onChange();
  }

  /** Ends the run without a word (the app cancelled it, or a new run replaces it). */
  private stopRun(): void {
    if (this.run === null) return;
    this.run.timers.clear();
    this.options.monitor.stopStreaming();
    this.run = null;
  }
}
