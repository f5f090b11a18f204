/**
 * The lab's Bluetooth world in one object: the phone's radio, the three virtual devices, the simulated native
 * layer behind "bluetooth_plugin_channel", the channel console and the support directory where ECG recordings
 * land. The panel (lab/devices) shows `snapshot()` and calls the same `api` that `window.lab` exposes, so a
 * person and a script drive the lab the same way. Pure TypeScript: tests build one on their own bridge.
 */
import { currentOS } from '../../src/platform/os';
import type { PhoneOS } from '../../src/platform/os/types';
import type { InProcessBridge } from '../../src/platform/methodChannel/inProcessBridge';
import {
  BluetoothLayer,
  DEFAULT_TIMINGS,
  type BluetoothLayerState,
  type BluetoothTimings,
} from './BluetoothLayer';
import { ChannelConsole, type ChannelLogEntry } from './channelConsole';
import { webBridge } from '../../src/platform/methodChannel/webBridge';
import {
  webSupportDirectory,
  type SupportDirectory,
} from '../../src/platform/fileSystem/memorySupportDirectory';
import { VirtualEcgMonitor, VirtualScale, VirtualThermometer } from './virtualDevices';

export const BLUETOOTH_CHANNEL = 'bluetooth_plugin_channel';

export interface BluetoothLabOptions {
  bridge: InProcessBridge;
  support: SupportDirectory;
  /** The platform the layer plays; by default the lab's choice. */
  os?: PhoneOS;
  timings?: Partial<BluetoothTimings>;
  thermometer?: { mac?: string; serial?: string };
}

/** Everything the panel shows, as one value that changes identity only when something changed. */
export interface BluetoothLabSnapshot extends BluetoothLayerState {
  os: PhoneOS;
  thermometer: { name: string; mac: string; powered: boolean; serial: string };
  scale: { name: string; mac: string; person: { kilograms: number; impedanceHex: string } | null };
  ecg: { name: string; mac: string; powered: boolean; recordingMs: number };
  files: { name: string; size: number }[];
}

/** The scripting face of the lab's Bluetooth controls (`window.lab.bluetooth`, `window.lab.thermometer`, …). */
export interface BluetoothLabApi {
  bluetooth: {
    set(on: boolean): void;
    isOn(): boolean;
    acceptPrompts(on: boolean): void;
    /** "pending" while the app's request to switch Bluetooth on waits for the user. */
    prompt(): 'none' | 'pending';
    answerPrompt(allow: boolean): void;
  };
  thermometer: {
    power(on: boolean): void;
    /** Takes a reading; true when it reached the app (connected, notifications on). */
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
  files: {
    exists(name: string): boolean;
    read(name: string): Uint8Array | null;
  };
}

export class BluetoothLab {
  readonly console: ChannelConsole;
  readonly api: BluetoothLabApi;
  private readonly os: PhoneOS;
  private readonly timings: BluetoothTimings;
  private readonly thermometer: VirtualThermometer;
  private readonly scale: VirtualScale;
  private readonly ecg = new VirtualEcgMonitor();
  private readonly layer: BluetoothLayer;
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
    this.layer = new BluetoothLayer({
      channel: options.bridge.nativeEnd(BLUETOOTH_CHANNEL),
      devices: { thermometer: this.thermometer, scale: this.scale, ecg: this.ecg },
      support: this.support,
      os: this.os,
      timings: this.timings,
      onChange: () => this.changed(),
    });
    this.stopWatchingFiles = this.support.subscribe(() => this.changed());
    this.api = this.buildApi();
  }

  snapshot(): BluetoothLabSnapshot {
    this.cached ??= {
      ...this.layer.state,
      os: this.os,
      thermometer: {
        name: this.thermometer.name,
        mac: this.thermometer.mac,
        powered: this.thermometer.powered,
        serial: this.thermometer.serial,
      },
      scale: { name: this.scale.name, mac: this.scale.mac, person: this.scale.person },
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

  /** Stops every timer and takes the layer off its channel. */
  dispose(): void {
    this.layer.dispose();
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
    const layer = this.layer;
    return {
      bluetooth: {
        set: (on) => layer.setBluetooth(on),
        isOn: () => layer.state.bluetoothOn,
        acceptPrompts: (on) => layer.acceptPrompts(on),
        prompt: () => layer.state.prompt,
        answerPrompt: (allow) => layer.answerPrompt(allow),
      },
      thermometer: {
        power: (on) => layer.powerThermometer(on),
        measure: (celsius) => layer.measure(celsius),
        failNextConnect: () => layer.failNextConnect(),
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
        power: (on) => layer.powerEcg(on),
        disconnect: () => layer.disconnectEcg(),
        setRecordingMs: (ms) => {
          if (!Number.isInteger(ms) || ms < 100 || ms > 600000) {
            throw new RangeError('A recording lasts 100 ms to 10 min, in whole milliseconds');
          }
          this.timings.recordingMs = ms;
          this.changed();
        },
      },
      channelLog: () => [...this.console.log()],
      files: {
        exists: (name) => this.support.exists(name),
        read: (name) => this.support.read(name),
      },
    };
  }
}

/** The lab page's Bluetooth world, on the page's bridge and support directory. */
export function startBluetoothLab(
  options: Omit<BluetoothLabOptions, 'bridge' | 'support'> = {},
): BluetoothLab {
  return new BluetoothLab({ ...options, bridge: webBridge, support: webSupportDirectory });
}
