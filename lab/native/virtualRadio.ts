/**
 * The lab's radio: the phone's Bluetooth adapter and the air between it and the virtual devices, behind the
 * app's radio port. It is what react-native-ble-plx is on a phone: the app's Bluetooth layer scans, connects,
 * turns notifications on and writes through it, and cannot tell it from a phone's radio.
 *
 * What it models, and nothing more: the adapter on or off, with the "switch Bluetooth on?" prompt a request
 * raises; one scan at a time with its name filter and time-out, during which a powered thermometer that is
 * not connected advertises (first `thermometerFoundMs` after the scan starts or it appears, then as often)
 * and every scale advertisement is heard; one connection to the thermometer, made `connectMs` after it is
 * asked for, with its GATT table, its notifications and its answers to writes `writeAnswerMs` later. On iOS
 * devices go by their system identifiers, as iOS gives no addresses. Callbacks always come later than the
 * call that caused them, as on a phone. Every request the layer makes of the radio and every delivery to it
 * goes into the device log (deviceLog.ts) as it happens, so a measurement can take the devices' time out.
 *
 * The connection's ATT MTU, as a phone's: on Android it starts at 23 bytes and a notification carries at most
 * the MTU less 3, so a longer frame arrives cut short until the app asks for a larger MTU (the thermometer
 * agrees to at most `THERMOMETER_MAX_MTU`); iOS agrees on `IOS_MTU` by itself and answers a request with it.
 */
import { toHex } from '../../src/bluetooth/layer/frameBytes';
import type { PhoneOS } from '../../src/platform/os/types';
import {
  type AdapterState,
  type ConnectOptions,
  type NotificationListener,
  RadioError,
  type RadioLink,
  type RadioPort,
  type RadioScan,
  sameUuid,
  type ScanEnd,
  type ScanRequest,
} from '../../src/platform/radio/types';
import type { DeviceLog } from './deviceLog';
import { TimerGroup } from './timers';
import type { VirtualScale, VirtualThermometer } from './virtualDevices';

export interface RadioTimings {
  /** From a scan start (or the thermometer appearing during one) to its advertisement being heard. */
  thermometerFoundMs: number;
  /** From a connection asked for to the thermometer connected (or refusing). */
  connectMs: number;
  /** From a write to the thermometer's answer. */
  writeAnswerMs: number;
}

export type ThermometerLinkPhase = 'idle' | 'connecting' | 'connected';

/** The ATT MTU every connection starts with on Android. */
const DEFAULT_ATT_MTU = 23;
/** The MTU iOS agrees on by itself. */
const IOS_MTU = 185;
/** The largest MTU the virtual thermometer accepts. */
const THERMOMETER_MAX_MTU = 247;

/** What the lab's panel shows of the radio. */
export interface VirtualRadioState {
  bluetoothOn: boolean;
  acceptPrompts: boolean;
  prompt: 'none' | 'pending';
  /** The running scan's name filter (null: every name) and time-out; null while none runs. */
  scan: { names: readonly string[] | null; timeoutMs: number } | null;
  link: ThermometerLinkPhase;
  /** The connection's ATT MTU; null without one. */
  mtu: number | null;
  notifying: boolean;
  failNextConnect: boolean;
}

interface Scan {
  request: ScanRequest;
  timers: TimerGroup;
  thermometerScheduled: boolean;
}

interface Link {
  phase: 'connecting' | 'connected';
  mtu: number;
  options: ConnectOptions;
  timers: TimerGroup;
  subscribers: Set<NotificationListener>;
  reject: (error: RadioError) => void;
}

const later = (work: () => void): void => void Promise.resolve().then(work);

export class VirtualRadio implements RadioPort {
  private bluetoothOn = true;
  private acceptingPrompts = false;
  private promptPending = false;
  private failNext = false;
  private scanning: Scan | null = null;
  private link: Link | null = null;
  private readonly stateListeners = new Set<(state: AdapterState) => void>();
  private readonly stopHearingScale: () => void;

  constructor(
    private readonly devices: { thermometer: VirtualThermometer; scale: VirtualScale },
    private readonly os: PhoneOS,
    private readonly timings: RadioTimings,
    /** Called after every change the panel shows. */
    private readonly onChange: () => void,
    private readonly deviceLog: DeviceLog,
  ) {
    this.stopHearingScale = devices.scale.onAdvertise((frame) => this.scaleAdvertised(frame));
  }

  get status(): VirtualRadioState {
    return {
      bluetoothOn: this.bluetoothOn,
      acceptPrompts: this.acceptingPrompts,
      prompt: this.promptPending ? 'pending' : 'none',
      scan:
        this.scanning === null
          ? null
          : { names: this.scanning.request.names, timeoutMs: this.scanning.request.timeoutMs },
      link: this.link?.phase ?? 'idle',
      mtu: this.link?.phase === 'connected' ? this.link.mtu : null,
      notifying: (this.link?.subscribers.size ?? 0) > 0,
      failNextConnect: this.failNext,
    };
  }

  get isOn(): boolean {
    return this.bluetoothOn;
  }

  /** The id the phone knows a device by: its address on Android, its system identifier on iOS. */
  idOf(device: { mac: string; iosIdentifier: string }): string {
    return this.os === 'ios' ? device.iosIdentifier : device.mac;
  }

  dispose(): void {
    this.stopHearingScale();
    this.scanning?.timers.clear();
    this.scanning = null;
    this.link?.timers.clear();
    this.link = null;
    this.stateListeners.clear();
  }

  // The lab's controls
  // ---------------------------------------------------------------------------------------

  /** Bluetooth on or off: off ends the scan and drops the connection, as a phone's adapter does. */
  setBluetooth(on: boolean): void {
    if (on === this.bluetoothOn) return;
    this.bluetoothOn = on;
    this.promptPending = false;
    if (!on) {
      const scan = this.scanning;
      if (scan !== null) this.endScan(scan, 'off', 'Bluetooth was switched off');
      this.dropLink(new RadioError('off', 'Bluetooth was switched off'));
    }
    const state: AdapterState = on ? 'on' : 'off';
    for (const listener of [...this.stateListeners]) later(() => listener(state));
    this.onChange();
  }

  acceptPrompts(on: boolean): void {
    this.acceptingPrompts = on;
    this.onChange();
  }

  /** The user's answer to the pending "switch Bluetooth on?" prompt. */
  answerPrompt(allow: boolean): void {
    if (!this.promptPending) return;
    this.promptPending = false;
    if (allow) this.setBluetooth(true);
    this.onChange();
  }

  powerThermometer(on: boolean): void {
    const { thermometer } = this.devices;
    if (on === thermometer.powered) return;
    thermometer.powered = on;
    if (on) {
      if (this.scanning !== null) this.advertiseThermometer(this.scanning);
    } else {
      this.dropLink(new RadioError('disconnected', 'The thermometer was switched off'));
    }
    this.onChange();
  }

  failNextConnect(): void {
    this.failNext = true;
    this.onChange();
  }

  /** The user takes a reading: true when it went out to the phone (connected, notifications on). */
  measure(celsius: number): boolean {
    const frame = this.devices.thermometer.measure(celsius);
    const link = this.link;
    if (!this.devices.thermometer.powered || link?.phase !== 'connected' || link.subscribers.size === 0) {
      return false;
    }
    this.deviceLog.record('notified', 'thermometer', toHex(frame));
    this.notify(link, frame);
    return true;
  }

  // The radio port
  // -------------------------------------------------------------------------------------------

  state(): Promise<AdapterState> {
    return Promise.resolve(this.bluetoothOn ? 'on' : 'off');
  }

  onStateChange(listener: (state: AdapterState) => void): () => void {
    this.stateListeners.add(listener);
    const current: AdapterState = this.bluetoothOn ? 'on' : 'off';
    later(() => {
      if (this.stateListeners.has(listener)) listener(current);
    });
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  requestEnable(): Promise<void> {
    if (!this.bluetoothOn) {
      if (this.acceptingPrompts) this.setBluetooth(true);
      else this.promptPending = true;
      this.onChange();
    }
    return Promise.resolve();
  }

  startScan(request: ScanRequest): RadioScan {
    const previous = this.scanning;
    if (previous !== null) this.stopScan(previous);
    const scan: Scan = { request, timers: new TimerGroup(), thermometerScheduled: false };
    if (!this.bluetoothOn) {
      let stopped = false;
      later(() => stopped || request.onEnd('off', 'Bluetooth is off'));
      return {
        stop() {
          stopped = true;
        },
      };
    }
    this.scanning = scan;
    this.deviceLog.record('scanStarted', null);
    scan.timers.after(request.timeoutMs, () =>
      this.endScan(scan, 'timeout', `${request.timeoutMs} ms passed`),
    );
    this.advertiseThermometer(scan);
    this.onChange();
    return { stop: () => this.stopScan(scan) };
  }

  connect(id: string, options: ConnectOptions): Promise<RadioLink> {
    const { thermometer } = this.devices;
    return new Promise((resolve, reject) => {
      if (!this.bluetoothOn) return later(() => reject(new RadioError('off', 'Bluetooth is off')));
      if (id !== this.idOf(thermometer) || this.link !== null) {
        return later(() => reject(new RadioError('not-found', `No device ${id} to connect to`)));
      }
      const link: Link = {
        phase: 'connecting',
        mtu: this.os === 'ios' ? IOS_MTU : DEFAULT_ATT_MTU,
        options,
        timers: new TimerGroup(),
        subscribers: new Set(),
        reject,
      };
      this.link = link;
      this.deviceLog.record('connectAsked', 'thermometer');
      link.timers.after(Math.min(this.timings.connectMs, options.timeoutMs), () => {
        if (this.timings.connectMs > options.timeoutMs) {
          this.link = null;
          this.deviceLog.record('connected', 'thermometer', 'failed');
          reject(new RadioError('timeout', 'The thermometer did not answer'));
        } else if (this.failNext) {
          this.failNext = false;
          this.link = null;
          this.deviceLog.record('connected', 'thermometer', 'failed');
          reject(new RadioError('failed', 'The thermometer refused the connection'));
        } else {
          link.phase = 'connected';
          this.deviceLog.record('connected', 'thermometer');
          resolve(this.gatt(id, link));
        }
        this.onChange();
      });
      this.onChange();
    });
  }

  // Inside
  // ---------------------------------------------------------------------------------------------------

  private stopScan(scan: Scan): void {
    if (this.scanning !== scan) return;
    scan.timers.clear();
    this.scanning = null;
    this.onChange();
  }

  private endScan(scan: Scan, reason: ScanEnd, detail: string): void {
    if (this.scanning !== scan) return;
    this.stopScan(scan);
    later(() => scan.request.onEnd(reason, detail));
  }

  private admits(scan: Scan, name: string): boolean {
    return scan.request.names === null || scan.request.names.includes(name);
  }

  /** While it is powered and not connected, the thermometer is heard by a running scan that admits it. */
  private advertiseThermometer(scan: Scan): void {
    const { thermometer } = this.devices;
    if (scan.thermometerScheduled || !this.admits(scan, thermometer.name)) return;
    scan.thermometerScheduled = true;
    scan.timers.after(this.timings.thermometerFoundMs, () => {
      scan.thermometerScheduled = false;
      if (!thermometer.powered || this.link !== null || this.scanning !== scan) return;
      this.deviceLog.record('advertised', 'thermometer');
      scan.request.onAdvertisement({
        id: this.idOf(thermometer),
        name: thermometer.name,
        rssi: thermometer.rssi,
        manufacturerData: null,
      });
      this.advertiseThermometer(scan);
    });
  }

  private scaleAdvertised(frame: Uint8Array): void {
    const scan = this.scanning;
    const { scale } = this.devices;
    if (scan === null || !this.admits(scan, scale.name)) return;
    this.deviceLog.record('advertised', 'scale', toHex(frame));
    scan.request.onAdvertisement({
      id: this.idOf(scale),
      name: scale.name,
      rssi: scale.rssi,
      manufacturerData: frame.slice(),
    });
  }

  /** The link breaks: an attempt fails, a connection reports its end; the thermometer advertises again. */
  private dropLink(error: RadioError): void {
    const link = this.link;
    if (link === null) return;
    this.link = null;
    link.timers.clear();
    link.subscribers.clear();
    if (link.phase === 'connecting') later(() => link.reject(error));
    else later(() => link.options.onDisconnected(error));
    if (this.scanning !== null) this.advertiseThermometer(this.scanning);
  }

  /**
   * A notification carries at most the MTU less 3 bytes (the ATT header): the rest of a longer frame is lost.
   */
  private notify(link: Link, frame: Uint8Array): void {
    const carried = frame.slice(0, link.mtu - 3);
    for (const subscriber of [...link.subscribers]) subscriber.onValue(carried.slice());
  }

  private gatt(id: string, link: Link): RadioLink {
    const { thermometer } = this.devices;
    const characteristic = (serviceUuid: string, uuid: string) =>
      thermometer.services
        .find((service) => sameUuid(service.uuid, serviceUuid))
        ?.characteristics.find((candidate) => sameUuid(candidate.uuid, uuid));
    const open = () => this.link === link;
    return {
      id,
      services: thermometer.services,
      monitor: (serviceUuid, characteristicUuid, listener) => {
        if (!open() || characteristic(serviceUuid, characteristicUuid)?.notifiable !== true) {
          later(() => listener.onError(new RadioError('failed', 'No such characteristic to notify on')));
          return () => undefined;
        }
        link.subscribers.add(listener);
        this.deviceLog.record('monitored', 'thermometer');
        this.onChange();
        return () => {
          if (link.subscribers.delete(listener)) this.onChange();
        };
      },
      requestMtu: (mtu) => {
        if (!open())
          return Promise.reject(new RadioError('disconnected', 'The thermometer is not connected'));
        // iOS has agreed on its own; Android exchanges what the app asks for, as far as the device goes.
        if (this.os === 'android') {
          link.mtu = Math.max(DEFAULT_ATT_MTU, Math.min(Math.floor(mtu), THERMOMETER_MAX_MTU));
        }
        const agreed = link.mtu;
        this.onChange();
        return new Promise((resolve) => later(() => resolve(agreed)));
      },
      write: (serviceUuid, characteristicUuid, value) => {
        if (!open())
          return Promise.reject(new RadioError('disconnected', 'The thermometer is not connected'));
        if (characteristic(serviceUuid, characteristicUuid)?.writable !== true) {
          return Promise.reject(new RadioError('failed', 'No such characteristic to write to'));
        }
        let answer: Uint8Array | null;
        try {
          answer = thermometer.answer(value);
        } catch (error) {
          return Promise.reject(
            new RadioError('failed', `The thermometer refused the write: ${String(error)}`),
          );
        }
        this.deviceLog.record('written', 'thermometer');
        if (answer !== null) {
          const reply = answer;
          link.timers.after(this.timings.writeAnswerMs, () => {
            this.deviceLog.record('answered', 'thermometer', toHex(reply));
            this.notify(link, reply);
          });
        }
        return Promise.resolve();
      },
      disconnect: () => {
        if (open()) {
          this.link = null;
          link.timers.clear();
          link.subscribers.clear();
          if (this.scanning !== null) this.advertiseThermometer(this.scanning);
          this.onChange();
        }
        return Promise.resolve();
      },
    };
  }
}
