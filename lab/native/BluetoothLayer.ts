/**
 * The lab's native Bluetooth layer: the other end of "bluetooth_plugin_channel". It answers the app's calls and
 * reports what happens as "onListener" event calls, exactly as the phone's layer must, over the virtual devices
 * of virtualDevices.ts whose frames it decodes.
 *
 * It knows nothing of the app: it sees only codec values on its channel end, so what works here works against a
 * phone layer that keeps the same contract. Calls are taken in arrival order (a scan rule set right before
 * "scan" applies to it). Event params go out as JSON text inside the JSON text of the event, as the app's
 * listeners expect. Timings are short but realistic, and configurable so tests can name them.
 */
import type { PhoneOS } from '../../src/platform/os/types';
import {
  NOT_IMPLEMENTED,
  PlatformException,
  type CodecValue,
  type MethodCall,
  type MethodChannel,
  type NotImplemented,
} from '../../src/platform/methodChannel/types';
import type { SupportDirectory } from '../../src/platform/fileSystem/memorySupportDirectory';
import { ECG_SAMPLE_RATE, encodeEcgRecording } from './ecgRecording';
import {
  decodeEcgPacket,
  decodeScaleFrame,
  decodeThermometerFrame,
  THERMOMETER_READ_SERIAL,
  thermometerFrame,
  toHex,
} from './frames';
import { TimerGroup } from './timers';
import type { ScaleTiming, VirtualEcgMonitor, VirtualScale, VirtualThermometer } from './virtualDevices';

export interface BluetoothTimings extends ScaleTiming {
  /** From a scan start (or the thermometer switching on during one) to the thermometer being found. */
  thermometerFoundMs: number;
  /** From the thermometer being found to CONNECT_SUCCESS or CONNECT_FAIL. */
  connectMs: number;
  /** From "write" to WRITE_SUCCESS. */
  writeAnswerMs: number;
  /** How long a scan runs when no rule has named a time-out. */
  defaultScanTimeOutMs: number;
  /** From "startEcgScan" (or the monitor switching on during the scan) to the monitor being found. */
  ecgFoundMs: number;
  /** From the monitor being found to its recording starting. */
  ecgConnectMs: number;
  /** Length of one ECG recording. */
  recordingMs: number;
}

export const DEFAULT_TIMINGS: BluetoothTimings = {
  thermometerFoundMs: 600,
  connectMs: 300,
  writeAnswerMs: 100,
  defaultScanTimeOutMs: 10000,
  advertMs: 300,
  settlingFrames: 8,
  finalFrames: 5,
  ecgFoundMs: 800,
  ecgConnectMs: 300,
  recordingMs: 3000,
};

/** The thermometer's GATT service and characteristics as the layer reports them. */
export const THERMOMETER_UUIDS = {
  service: '0000FFF0-0000-1000-8000-00805F9B34FB',
  notify: '0000FFF1-0000-1000-8000-00805F9B34FB',
  write: '0000FFF2-0000-1000-8000-00805F9B34FB',
} as const;

export const ECG_FILE_NAME = 'data';

export interface BluetoothDevices {
  thermometer: VirtualThermometer;
  scale: VirtualScale;
  ecg: VirtualEcgMonitor;
}

export interface BluetoothLayerOptions {
  channel: MethodChannel;
  devices: BluetoothDevices;
  support: SupportDirectory;
  os: PhoneOS;
  timings: BluetoothTimings;
  /** Called after every change of state the lab panel shows. */
  onChange: () => void;
}

export type ThermometerLink = 'idle' | 'connecting' | 'connected';
export type EcgPhase = 'idle' | 'scanning' | 'connecting' | 'recording' | 'connected';

export interface BluetoothLayerState {
  bluetoothOn: boolean;
  acceptPrompts: boolean;
  prompt: 'none' | 'pending';
  scanning: boolean;
  rule: ScanRule | null;
  link: ThermometerLink;
  notifying: boolean;
  failNextConnect: boolean;
  ecgPhase: EcgPhase;
  ecgStep: string | null;
}

export interface ScanRule {
  names: string | null;
  scanTimeOut: number;
}

interface ScanResult {
  [key: string]: CodecValue;
  name: string;
  mac: string;
  rssi: number;
}

interface Scan {
  timers: TimerGroup;
  found: Map<string, ScanResult>;
  thermometerSeen: boolean;
}

interface EcgRun {
  timers: TimerGroup;
  phase: Exclude<EcgPhase, 'idle'>;
  ecgType: string;
  stepOrder: string;
  mac: string | null;
  samples: Int16Array[];
  sampleCount: number;
  foundScheduled: boolean;
}

type Params = { [key: string]: CodecValue };

export class BluetoothLayer {
  private bluetoothOn = true;
  private acceptingPrompts = false;
  private promptPending = false;
  private iosBlueOnWanted = false;

  private rule: ScanRule | null = null;
  private scan: Scan | null = null;
  private link: ThermometerLink = 'idle';
  private notifying = false;
  private failNext = false;
  private readonly linkTimers = new TimerGroup();

  private ecgSdkReady = false;
  private ecgRule: { deviceName: string | null; scanTimeOut: number } | null = null;
  private ecgRun: EcgRun | null = null;
  private recordings = 0;

  private readonly stopHearingScale: () => void;

  constructor(private readonly options: BluetoothLayerOptions) {
    options.channel.setMethodCallHandler((call) => this.handle(call));
    this.stopHearingScale = options.devices.scale.onAdvertise((frame) => this.scaleAdvertised(frame));
  }

  dispose(): void {
    this.options.channel.setMethodCallHandler(null);
    this.stopHearingScale();
    this.stopScan();
    this.linkTimers.clear();
    this.stopEcgRun();
  }

  // What the panel shows ------------------------------------------------------------------------------------

  get state(): BluetoothLayerState {
    return {
      bluetoothOn: this.bluetoothOn,
      acceptPrompts: this.acceptingPrompts,
      prompt: this.promptPending ? ('pending' as const) : ('none' as const),
      scanning: this.scan !== null,
      rule: this.rule,
      link: this.link,
      notifying: this.notifying,
      failNextConnect: this.failNext,
      ecgPhase: this.ecgRun?.phase ?? 'idle',
      ecgStep: this.ecgRun?.stepOrder ?? null,
    };
  }

  // Controls of the phone and the devices --------------------------------------------------------------------

  setBluetooth(on: boolean): void {
    if (on === this.bluetoothOn) return;
    this.bluetoothOn = on;
    this.promptPending = false;
    if (on) {
      if (this.iosBlueOnWanted) {
        this.iosBlueOnWanted = false;
        this.emit('IOSBLUEON', {});
      }
    } else {
      this.stopScan();
      this.dropThermometerLink();
      this.dropEcg();
    }
    this.options.onChange();
  }

  acceptPrompts(on: boolean): void {
    this.acceptingPrompts = on;
    this.options.onChange();
  }

  /** The user's answer to the pending "switch Bluetooth on?" prompt. */
  answerPrompt(allow: boolean): void {
    if (!this.promptPending) return;
    this.promptPending = false;
    if (allow) this.setBluetooth(true);
    this.options.onChange();
  }

  powerThermometer(on: boolean): void {
    const { thermometer } = this.options.devices;
    if (on === thermometer.powered) return;
    thermometer.powered = on;
    if (on) {
      // Switched on again it advertises again, so a running scan may find it anew.
      if (this.scan !== null) this.scan.thermometerSeen = false;
      this.lookForThermometer();
    } else this.dropThermometerLink();
    this.options.onChange();
  }

  failNextConnect(): void {
    this.failNext = true;
    this.options.onChange();
  }

  /** The user takes a reading; it reaches the app only over a connection with notifications on. */
  measure(celsius: number): boolean {
    const { thermometer } = this.options.devices;
    const frame = thermometer.measure(celsius);
    if (!thermometer.powered || this.link !== 'connected' || !this.notifying) return false;
    const message = decodeThermometerFrame(frame);
    if (message.kind !== 'temperature') return false;
    this.emit('READ_SUCCESS', {
      data: message.celsius,
      oringin: toHex(frame),
      mac: thermometer.mac,
      ...this.iosUuid(thermometer.iosIdentifier),
    });
    return true;
  }

  powerEcg(on: boolean): void {
    const { ecg } = this.options.devices;
    if (on === ecg.powered) return;
    ecg.powered = on;
    if (on) this.lookForEcgMonitor();
    else this.dropEcg();
    this.options.onChange();
  }

  disconnectEcg(): void {
    this.dropEcg();
    this.options.onChange();
  }

  // The channel ----------------------------------------------------------------------------------------------

  private handle(call: MethodCall): CodecValue | NotImplemented {
    const answer = this.answer(call);
    this.options.onChange();
    return answer;
  }

  private answer({ method, args }: MethodCall): CodecValue | NotImplemented {
    switch (method) {
      case 'init':
        if (this.options.os === 'ios') {
          if (this.bluetoothOn) this.emit('IOSBLUEON', {});
          else this.iosBlueOnWanted = true;
        }
        return null;
      case 'isBlueEnable':
        return this.bluetoothOn;
      case 'enableBluetooth':
        if (!this.bluetoothOn) {
          if (this.acceptingPrompts) this.setBluetooth(true);
          else this.promptPending = true;
        }
        return null;
      case 'initScanRule': {
        const rule = argumentMap(method, args);
        this.rule = { names: textOrNull(rule, 'names'), scanTimeOut: positiveInteger(rule, 'scanTimeOut') };
        return null;
      }
      case 'scan':
        this.startScan();
        return null;
      case 'cancelScan':
        this.stopScan();
        return null;
      case 'notify':
        this.connectedCharacteristic(
          argumentMap(method, args),
          'uuid_characteristic_notify',
          THERMOMETER_UUIDS.notify,
        );
        this.notifying = true;
        return null;
      case 'write':
        this.connectedCharacteristic(
          argumentMap(method, args),
          'uuid_characteristic_write',
          THERMOMETER_UUIDS.write,
        );
        this.linkTimers.after(this.options.timings.writeAnswerMs, () => this.writeAnswered());
        return null;
      case 'deleteFile':
        this.options.support.delete(ECG_FILE_NAME);
        return null;
      case 'initEcgSdk':
        this.ecgSdkReady = true;
        return null;
      case 'initEcgScanRule': {
        const rule = argumentMap(method, args);
        this.ecgRule = {
          deviceName: textOrNull(rule, 'deviceName'),
          scanTimeOut: positiveInteger(rule, 'scanTimeOut'),
        };
        return null;
      }
      case 'startEcgScan': {
        const run = argumentMap(method, args);
        this.startEcgRun(
          textOrNull(run, 'mac'),
          textOrNull(run, 'ecgType') ?? '',
          textOrNull(run, 'stepOrder') ?? '',
        );
        return null;
      }
      case 'cancelEcgScan':
        this.stopEcgRun();
        return null;
      default:
        return NOT_IMPLEMENTED;
    }
  }

  private emit(type: string, params: Params): void {
    const message = JSON.stringify({ type, params: JSON.stringify(params) });
    // What the app answered shows in the channel console; nothing here depends on it.
    this.options.channel.invokeMethod('onListener', message).catch(() => undefined);
  }

  private iosUuid(identifier: string): Params {
    return this.options.os === 'ios' ? { uuid: identifier } : {};
  }

  // Scanning: the thermometer and the scale ------------------------------------------------------------------

  private startScan(): void {
    if (!this.bluetoothOn) throw new PlatformException('BLUETOOTH_OFF', 'Bluetooth is off');
    this.stopScan();
    const scan: Scan = { timers: new TimerGroup(), found: new Map(), thermometerSeen: false };
    this.scan = scan;
    this.emit('SCAN_START', { success: true });
    scan.timers.after(this.rule?.scanTimeOut ?? this.options.timings.defaultScanTimeOutMs, () => {
      this.scan = null;
      this.emit('SCAN_SUCCESS', { scanResultList: [...scan.found.values()] });
      this.options.onChange();
    });
    this.lookForThermometer();
  }

  private stopScan(): void {
    this.scan?.timers.clear();
    this.scan = null;
  }

  private ruleAdmits(name: string): boolean {
    return this.rule === null || this.rule.names === null || this.rule.names === name;
  }

  /** A powered thermometer that is not connected advertises; a running scan finds it and connects to it. */
  private lookForThermometer(): void {
    const scan = this.scan;
    const { thermometer } = this.options.devices;
    if (scan === null || scan.thermometerSeen || !thermometer.powered || this.link !== 'idle') return;
    if (!this.ruleAdmits(thermometer.name)) return;
    scan.thermometerSeen = true;
    scan.timers.after(this.options.timings.thermometerFoundMs, () => {
      if (!thermometer.powered || this.link !== 'idle') return;
      const bleDevice = { mac: thermometer.mac, name: thermometer.name };
      scan.found.set(thermometer.mac, { ...bleDevice, rssi: thermometer.rssi });
      this.link = 'connecting';
      this.emit('PROCESSING', { bleDevice });
      // The connection goes on even when the app cancels the scan on PROCESSING, as it does.
      this.linkTimers.after(this.options.timings.connectMs, () => this.connectThermometer(bleDevice));
      this.options.onChange();
    });
  }

  private connectThermometer(bleDevice: { mac: string; name: string }): void {
    if (this.failNext) {
      this.failNext = false;
      this.link = 'idle';
      this.emit('CONNECT_FAIL', { bleDevice });
    } else {
      this.link = 'connected';
      this.notifying = false;
      this.emit('CONNECT_SUCCESS', {
        bleDevice,
        uuid_service: THERMOMETER_UUIDS.service,
        uuid_characteristic_write: THERMOMETER_UUIDS.write,
        uuid_characteristic_notify: THERMOMETER_UUIDS.notify,
      });
    }
    this.options.onChange();
  }

  private dropThermometerLink(): void {
    const { thermometer } = this.options.devices;
    const bleDevice = { mac: thermometer.mac, name: thermometer.name };
    this.linkTimers.clear();
    if (this.link === 'connecting') this.emit('CONNECT_FAIL', { bleDevice });
    if (this.link === 'connected') this.emit('DISCONNECT', { bleDevice });
    this.link = 'idle';
    this.notifying = false;
  }

  /** Checks that a notify or write names the connected thermometer and one of its characteristics. */
  private connectedCharacteristic(args: Record<string, CodecValue>, key: string, uuid: string): void {
    const device = args.bleDevice;
    const mac =
      typeof device === 'object' && device !== null && !Array.isArray(device) ? device.mac : undefined;
    if (this.link !== 'connected' || mac !== this.options.devices.thermometer.mac) {
      throw new PlatformException(
        'NOT_CONNECTED',
        `No connected device with the address ${JSON.stringify(mac)}`,
      );
    }
    if (args.uuid_service !== THERMOMETER_UUIDS.service || args[key] !== uuid) {
      throw new PlatformException(
        'UNKNOWN_CHARACTERISTIC',
        `The device has no such characteristic for "${key}"`,
      );
    }
  }

  private writeAnswered(): void {
    const { thermometer } = this.options.devices;
    // What the layer writes is its own choice: the command that makes the thermometer send its serial number.
    const answer = thermometer.answer(thermometerFrame(THERMOMETER_READ_SERIAL, new Uint8Array(0)));
    if (answer === null) return;
    const message = decodeThermometerFrame(answer);
    if (message.kind !== 'serial') return;
    this.emit('WRITE_SUCCESS', {
      data: message.serial,
      name: thermometer.name,
      mac: thermometer.mac,
      ...this.iosUuid(thermometer.iosIdentifier),
    });
  }

  private scaleAdvertised(frame: Uint8Array): void {
    const { scale } = this.options.devices;
    // A scale's reading is a broadcast, not a connection: the layer reports it for any running scan, whatever
    // name the last rule asked for. (The scale's pages set no rule of their own, so a rule left by an earlier
    // thermometer scan would otherwise hide the scale for the rest of the run.)
    if (this.scan === null) return;
    const reading = decodeScaleFrame(frame);
    this.scan.found.set(scale.mac, { name: scale.name, mac: scale.mac, rssi: scale.rssi });
    this.emit('ONLESCAN', {
      mac: scale.mac,
      weight: reading.weight,
      impedance: reading.impedance,
      isLock: reading.isLock,
      oringin: toHex(frame),
    });
  }

  // The ECG monitor's scan-and-record runs -------------------------------------------------------------------

  private startEcgRun(mac: string | null, ecgType: string, stepOrder: string): void {
    if (!this.bluetoothOn) throw new PlatformException('BLUETOOTH_OFF', 'Bluetooth is off');
    if (!this.ecgSdkReady) throw new PlatformException('SDK_NOT_READY', 'Call "initEcgSdk" first');
    this.stopEcgRun();
    const run: EcgRun = {
      timers: new TimerGroup(),
      phase: 'scanning',
      ecgType,
      stepOrder,
      mac,
      samples: [],
      sampleCount: 0,
      foundScheduled: false,
    };
    this.ecgRun = run;
    this.emit('ON_ECG_SCAN_STARTED', {});
    run.timers.after(this.ecgRule?.scanTimeOut ?? this.options.timings.defaultScanTimeOutMs, () => {
      if (run.phase !== 'scanning') return;
      this.ecgRun = null;
      this.emit('ON_ECG_SCAN_FINISHED', { deviceList: [] });
      this.options.onChange();
    });
    this.lookForEcgMonitor();
  }

  private lookForEcgMonitor(): void {
    const run = this.ecgRun;
    const { ecg } = this.options.devices;
    if (run === null || run.phase !== 'scanning' || run.foundScheduled || !ecg.powered) return;
    const wanted = this.ecgRule?.deviceName ?? null;
    if ((wanted !== null && wanted !== ecg.name) || (run.mac !== null && run.mac !== ecg.mac)) return;
    run.foundScheduled = true;
    run.timers.after(this.options.timings.ecgFoundMs, () => {
      if (!ecg.powered) return;
      const device = { name: ecg.name, mac: ecg.mac };
      this.emit('ON_ECG_SCANNING', device);
      this.emit('ON_ECG_SCAN_FINISHED', { deviceList: [device] });
      run.phase = 'connecting';
      run.timers.after(this.options.timings.ecgConnectMs, () => this.startRecording(run));
      this.options.onChange();
    });
  }

  private startRecording(run: EcgRun): void {
    const { ecg } = this.options.devices;
    const wanted = Math.max(1, Math.round((this.options.timings.recordingMs * ECG_SAMPLE_RATE) / 1000));
    run.phase = 'recording';
    ecg.startStreaming((packet) => {
      const { samples } = decodeEcgPacket(packet);
      const taken = samples.subarray(0, wanted - run.sampleCount);
      run.samples.push(taken);
      run.sampleCount += taken.length;
      if (run.sampleCount >= wanted) this.finishRecording(run);
    });
    this.options.onChange();
  }

  private finishRecording(run: EcgRun): void {
    const { ecg } = this.options.devices;
    ecg.stopStreaming();
    const samples = new Int16Array(run.sampleCount);
    let offset = 0;
    for (const part of run.samples) {
      samples.set(part, offset);
      offset += part.length;
    }
    this.options.support.write(ECG_FILE_NAME, encodeEcgRecording(samples));
    this.recordings += 1;
    run.phase = 'connected';
    run.samples = [];
    this.emit('ON_ECG_DATA_DISPLAY', {
      key: `${ecg.mac.replace(/:/g, '')}-${Date.now()}-${this.recordings}`,
      mac: ecg.mac,
      ecgType: run.ecgType,
      ...this.iosUuid(ecg.iosIdentifier),
    });
    this.options.onChange();
  }

  /** Ends the run without a word to the app (the app cancelled it, or a new run replaces it). */
  private stopEcgRun(): void {
    if (this.ecgRun === null) return;
    this.ecgRun.timers.clear();
    this.options.devices.ecg.stopStreaming();
    this.ecgRun = null;
  }

  /** The monitor's link breaks: a run that had reached it reports the disconnection. */
  private dropEcg(): void {
    const run = this.ecgRun;
    if (run === null) return;
    const wasLinked = run.phase !== 'scanning';
    this.stopEcgRun();
    if (wasLinked) this.emit('ON_ECG_DISCONNECT', { mac: this.options.devices.ecg.mac });
  }
}

function argumentMap(method: string, args: CodecValue): Record<string, CodecValue> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new PlatformException('BAD_ARGUMENTS', `"${method}" takes a map`);
  }
  return args;
}

function textOrNull(args: Record<string, CodecValue>, key: string): string | null {
  const value = args[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new PlatformException('BAD_ARGUMENTS', `"${key}" must be text`);
  return value;
}

function positiveInteger(args: Record<string, CodecValue>, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0) {
    throw new PlatformException('BAD_ARGUMENTS', `"${key}" must be a positive integer`);
  }
  return value;
}
