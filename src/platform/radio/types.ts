/**
 * The radio port: the little of Bluetooth LE that the app's Bluetooth layer needs, as plain calls. Scanning
 * with a name filter and a time-out, advertisements with their data, connecting (with the services and
 * characteristics discovered), notifications, writes, disconnecting, the adapter's state and the request to
 * switch it on.
 *
 * It is shaped after what both radios can do the same way: react-native-ble-plx on phones (blePlxRadio.ts)
 * and the lab's virtual devices in the web build. Everything that crosses is bytes and texts, never a
 * library's objects, and every outcome that can happen later comes back through a callback or a promise,
 * never inside the call that started it, so the layer above reads the same on both radios.
 */

/** The adapter as the app sees it; only "on" lets it scan and connect. */
export type AdapterState = 'on' | 'off' | 'unauthorized' | 'unsupported' | 'unknown';

/** Why something the radio was asked to do could not be done, or ended by itself. */
export type RadioErrorCode =
  'off' | 'unauthorized' | 'unsupported' | 'timeout' | 'not-found' | 'disconnected' | 'failed';

export class RadioError extends Error {
  override readonly name = 'RadioError';
  constructor(
    readonly code: RadioErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** One advertisement heard during a scan. */
export interface Advertisement {
  /** The platform's device id: the Bluetooth address on Android, the system's identifier on iOS. */
  readonly id: string;
  /** The advertised name; null when it advertises none. */
  readonly name: string | null;
  readonly rssi: number | null;
  /** Manufacturer-specific data (AD type FF), company identifier first; null when there is none. */
  readonly manufacturerData: Uint8Array | null;
}

/** Why a scan ended by itself: its time-out, or a radio that cannot (or can no longer) scan. */
export type ScanEnd = 'timeout' | Exclude<RadioErrorCode, 'timeout'>;

export interface ScanRequest {
  /** Only advertisements with one of these names are reported; null reports every advertisement. */
  readonly names: readonly string[] | null;
  /** The scan stops by itself after this many milliseconds. */
  readonly timeoutMs: number;
  onAdvertisement(advertisement: Advertisement): void;
  /** The scan ended by itself, for `reason`; never called after `stop()`. */
  onEnd(reason: ScanEnd, detail: string): void;
}

export interface RadioScan {
  /** Stops the scan; harmless when it has ended. */
  stop(): void;
}

export interface GattCharacteristic {
  readonly uuid: string;
  readonly notifiable: boolean;
  readonly writable: boolean;
}

export interface GattService {
  readonly uuid: string;
  readonly characteristics: readonly GattCharacteristic[];
}

export interface NotificationListener {
  onValue(value: Uint8Array): void;
  /** Notifications could not be turned on, or stopped by themselves; never called after unsubscribing. */
  onError(error: RadioError): void;
}

/** A connection to one device, its services discovered. */
export interface RadioLink {
  readonly id: string;
  readonly services: readonly GattService[];
  /** Turns notifications of a characteristic on; the returned function turns them off again. */
  monitor(serviceUuid: string, characteristicUuid: string, listener: NotificationListener): () => void;
  /**
   * Asks for an ATT MTU of `mtu` bytes and settles with the one agreed. A notification carries at most the
   * MTU less 3 bytes: Android starts every connection at 23 (20 per notification) until asked, iOS agrees on
   * a larger one by itself and answers with it.
   */
  requestMtu(mtu: number): Promise<number>;
  /** Writes with response; settles when the device has acknowledged it. */
  write(serviceUuid: string, characteristicUuid: string, value: Uint8Array): Promise<void>;
  /** Ends the connection; `onDisconnected` is not called for it. */
  disconnect(): Promise<void>;
}

export interface ConnectOptions {
  /** An attempt that has not connected after this many milliseconds fails with "timeout". */
  readonly timeoutMs: number;
  /** The link dropped by itself (the device went away, Bluetooth went off); called once, at most. */
  onDisconnected(error: RadioError): void;
}

export interface RadioPort {
  state(): Promise<AdapterState>;
  /** Calls `listener` with the current state (later, not inside this call) and every change after it. */
  onStateChange(listener: (state: AdapterState) => void): () => void;
  /** Asks the user (or the system) to switch Bluetooth on; settles once the request is made, not answered. */
  requestEnable(): Promise<void>;
  /** Starts a scan; a scan already running is stopped first, as a phone's radio runs one at a time. */
  startScan(request: ScanRequest): RadioScan;
  /** Connects to the device `id` and discovers its services. */
  connect(id: string, options: ConnectOptions): Promise<RadioLink>;
}

/** True when two UUID texts name the same UUID (radios differ in letter case). */
export function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}
