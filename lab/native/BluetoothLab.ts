/**
 * The lab's Bluetooth world in one object: the phone's radio (virtualRadio.ts) with the thermometer and the
 * scale on its other side, the ECG monitor behind its simulated SDK, the channel console and the support
 * directory where ECG recordings land. It is not the Bluetooth layer: that is the app's own code
 * (src/bluetooth/layer), which runs over this radio and SDK exactly as it runs over a phone's.
 *
 * The panel (lab/devices) shows `snapshot()` and calls the same `api` that `window.lab` exposes, so a person
 * and a script drive the lab the same way. Pure TypeScript: tests build one on a bridge of their own and put
 * the app's layer over `radio` and `ecgSdk`; the lab page installs them into the web build's seams.
 */
import { simulatedEcgSdk } from '../../src/platform/ecgSdk/simulation';
import {
  type SupportDirectory,
  webSupportDirectory,
} from '../../src/platform/fileSystem/memorySupportDirectory';
import type { InProcessBridge } from '../../src/platform/methodChannel/inProcessBridge';
import { webBridge } from '../../src/platform/methodChannel/webBridge';
import { currentOS } from '../../src/platform/os';
import type { PhoneOS } from '../../src/platform/os/types';
import type { PermissionAnswer } from '../../src/platform/permissions/types';
import { simulatedRadio } from '../../src/platform/radio/simulation';
import { ChannelConsole, type ChannelLogEntry } from './channelConsole';
import { DeviceLog, type DeviceLogEntry } from './deviceLog';
import { type EcgPhase, type EcgTimings, SimulatedEcgSdk } from './simulatedEcgSdk';
import { type ScaleTiming, VirtualEcgMonitor, VirtualScale, VirtualThermometer } from './virtualDevices';
import { type RadioTimings, VirtualRadio, type VirtualRadioState } from './virtualRadio';

export interface BluetoothTimings extends RadioTimings, ScaleTiming, EcgTimings {}

export const DEFAULT_TIMINGS: BluetoothTimings = {
  thermometerFoundMs: 600,
  connectMs: 300,
  writeAnswerMs: 100,
  advertMs: 300,
  settlingFrames: 8,
  finalFrames: 5,
  ecgFoundMs: 800,
  ecgConnectMs: 300,
  recordingMs: 3000,
  ecgScanTimeOutMs: 10000,
};

export interface BluetoothLabOptions {
  /** The bridge whose traffic the channel console lists. */
  bridge: InProcessBridge;
  support: SupportDirectory;
  /** The platform the radio plays; by default the lab's choice. */
  os?: PhoneOS;
  timings?: Partial<BluetoothTimings>;
  thermometer?: { mac?: string; serial?: string };
}

/** Everything the panel shows, as one value that changes identity only when something changed. */
export interface BluetoothLabSnapshot extends VirtualRadioState {
  os: PhoneOS;
  /** What asking for the Bluetooth permission answers. */
  permission: PermissionAnswer;
  ecgPhase: EcgPhase;
  ecgStep: string | null;
  thermometer: { name: string; mac: string; powered: boolean; serial: string };
  scale: { name: string; mac: string; person: { kilograms: number; impedanceHex: string } | null };
  ecg: { name: string; mac: string; powered: boolean; recordingMs: number };
  files: { name: string; size: number }[];
}

/**
 * The scripting face of the lab's Bluetooth controls (`window.lab.bluetooth`, `window.lab.thermometer`, …).
 */
export interface BluetoothLabApi {
  bluetooth: {
    set(on: boolean): void;
    isOn(): boolean;
    acceptPrompts(on: boolean): void;
    /** "pending" while the app's request to switch Bluetooth on waits for the user. */
    prompt(): 'none' | 'pending';
    answerPrompt(allow: boolean): void;
    /** What the Bluetooth permission answers from now on (Android 12's "nearby devices", iOS's Bluetooth). */
    permission(answer: PermissionAnswer): void;
  };
  thermometer: {
    power(on: boolean): void;
    /** Takes a reading; true when it reached the phone (connected, notifications on). */
    measure(celsius: number): boolean;
    failNextConnect(): void;
    setSerial(serial: string): void;
  };
  scale: {
    stepOn(kilograms: number, impedanceHex?: string): void;
    stepOff(): void;
  };
  ecg: {
    power(on: boolean): void;
    disconnect(): void;
    setRecordingMs(ms: number): void;
  };
  channelLog(): ChannelLogEntry[];
  /**
   * When the radio and the ECG SDK were asked for something and delivered, on the channel console's clock.
   */
  deviceLog(): DeviceLogEntry[];
  files: {
    exists(name: string): boolean;
    read(name: string): Uint8Array | null;
  };
}

export const PERMISSION_ANSWERS: readonly PermissionAnswer[] = ['granted', 'denied', 'restricted'];

export class BluetoothLab {
  readonly console: ChannelConsole;
  readonly deviceLog: DeviceLog;
  readonly api: BluetoothLabApi;
  /** The phone's radio, for the app's Bluetooth layer. */
  readonly radio: VirtualRadio;
  /** The ECG monitor's SDK, for the app's Bluetooth layer. */
  readonly ecgSdk: SimulatedEcgSdk;
  private readonly os: PhoneOS;
  private readonly timings: BluetoothTimings;
  private readonly thermometer: VirtualThermometer;
  private readonly scale: VirtualScale;
  private readonly ecg = new VirtualEcgMonitor();
  private readonly support: SupportDirectory;
  private readonly listeners = new Set<() => void>();
  private readonly stopWatchingFiles: () => void;
  private cached: BluetoothLabSnapshot | null = null;

  constructor(options: BluetoothLabOptions) {
    this.os = options.os ?? currentOS();
    this.timings = { ...DEFAULT_TIMINGS, ...options.timings };
    this.support = options.support;
    this.thermometer = new VirtualThermometer(options.thermometer?.mac, options.thermometer?.serial);
    this.scale = new VirtualScale(this.timings);
    this.console = new ChannelConsole(options.bridge);
    this.deviceLog = new DeviceLog(options.bridge.now);
    const changed = () => this.changed();
    this.radio = new VirtualRadio(
      { thermometer: this.thermometer, scale: this.scale },
      this.os,
      this.timings,
      changed,
      this.deviceLog,
    );
    this.ecgSdk = new SimulatedEcgSdk({
      monitor: this.ecg,
      support: this.support,
      os: this.os,
      timings: this.timings,
      bluetoothOn: () => this.radio.isOn,
      onChange: changed,
      deviceLog: this.deviceLog,
    });
    this.stopWatchingFiles = this.support.subscribe(changed);
    this.api = this.buildApi();
  }

  /** Stamps the channel console's and the device log's entries from now on with `clock` (the lab's). */
  useClock(clock: () => number): void {
    this.console.useClock(clock);
    this.deviceLog.useClock(clock);
  }

  snapshot(): BluetoothLabSnapshot {
    this.cached ??= {
      ...this.radio.status,
      os: this.os,
      permission: simulatedRadio.permission(),
      ecgPhase: this.ecgSdk.status.phase,
      ecgStep: this.ecgSdk.status.step,
      thermometer: {
        name: this.thermometer.name,
        mac: this.radio.idOf(this.thermometer),
        powered: this.thermometer.powered,
        serial: this.thermometer.serial,
      },
      scale: { name: this.scale.name, mac: this.radio.idOf(this.scale), person: this.scale.person },
      ecg: {
        name: this.ecg.name,
        mac: this.ecg.mac,
        powered: this.ecg.powered,
        recordingMs: this.timings.recordingMs,
      },
      files: this.support.list(),
    };
    return this.cached;
  }

  /** Calls `listener` after every change of the snapshot; the returned function stops that. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Puts the radio and the ECG SDK where the web build's app finds them. */
  install(): void {
    simulatedRadio.install(this.radio);
    simulatedEcgSdk.install(this.ecgSdk);
  }

  /** Stops every timer and takes the radio and the SDK out of the web build's seams. */
  dispose(): void {
    if (simulatedRadio.installed() === this.radio) simulatedRadio.install(null);
    if (simulatedEcgSdk.installed() === this.ecgSdk) simulatedEcgSdk.install(null);
    this.radio.dispose();
    this.ecgSdk.dispose();
    this.scale.dispose();
    this.ecg.stopStreaming();
    this.console.dispose();
    this.stopWatchingFiles();
    this.listeners.clear();
  }

  private changed(): void {
    this.cached = null;
    for (const listener of this.listeners) listener();
  }

  private buildApi(): BluetoothLabApi {
    const radio = this.radio;
    return {
      bluetooth: {
        set: (on) => {
          radio.setBluetooth(on);
          if (!on) this.ecgSdk.linkLost();
        },
        isOn: () => radio.isOn,
        acceptPrompts: (on) => radio.acceptPrompts(on),
        prompt: () => radio.status.prompt,
        answerPrompt: (allow) => radio.answerPrompt(allow),
        permission: (answer) => {
          if (!PERMISSION_ANSWERS.includes(answer)) {
            throw new RangeError(
              `权限只能回答 ${PERMISSION_ANSWERS.join(', ')} · A permission answers ${PERMISSION_ANSWERS.join(', ')}, not ${String(answer)}`,
            );
          }
          simulatedRadio.setPermission(answer);
          this.changed();
        },
      },
      thermometer: {
        power: (on) => radio.powerThermometer(on),
        measure: (celsius) => radio.measure(celsius),
        failNextConnect: () => radio.failNextConnect(),
        setSerial: (serial) => {
          this.thermometer.setSerial(serial);
          this.changed();
        },
      },
      scale: {
        stepOn: (kilograms, impedanceHex) => {
          this.scale.stepOn(kilograms, impedanceHex);
          this.changed();
        },
        stepOff: () => {
          this.scale.stepOff();
          this.changed();
        },
      },
      ecg: {
        power: (on) => this.ecgSdk.power(on),
        disconnect: () => this.ecgSdk.linkLost(),
        setRecordingMs: (ms) => {
          if (!Number.isInteger(ms) || ms < 100 || ms > 600000) {
            throw new RangeError(
              '记录时长为 100 毫秒到 10 分钟的整毫秒数 · A recording lasts 100 ms to 10 min, in whole milliseconds',
            );
          }
          this.timings.recordingMs = ms;
          this.changed();
        },
      },
      channelLog: () => [...this.console.log()],
      deviceLog: () => this.deviceLog.log(),
      files: {
        exists: (name) => this.support.exists(name),
        read: (name) => this.support.read(name),
      },
    };
  }
}

/** The lab page's Bluetooth world, on the page's bridge and support directory, installed for the app. */
export function startBluetoothLab(
  options: Omit<BluetoothLabOptions, 'bridge' | 'support'> = {},
): BluetoothLab {
  const lab = new BluetoothLab({ ...options, bridge: webBridge, support: webSupportDirectory });
  lab.install();
  return lab;
}
