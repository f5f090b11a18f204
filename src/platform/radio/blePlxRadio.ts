/**
 * The phone's radio over react-native-ble-plx: each call of the radio port mapped onto the library's
 * `BleManager`, and each of its errors onto the port's error codes.
 *
 * It depends on the few manager operations it uses, declared below with the library's own types, and the
 * compiler holds the real `BleManager` to that shape (`_BleManagerFits`), so a test can drive the mapping
 * through a small stand-in of the manager. Where the library leaves something to its user, the radio does it
 * here: the name filter and the time-out of a scan, ending a scan when Bluetooth goes off, ignoring the
 * "cancelled" error the library reports to a monitor that was removed, and telling a link's own disconnection
 * from one that happened by itself. The library's errors without a code of the port's keep their name in the
 * message, so that the debug line says which (location services off on Android before 12, a scan the system
 * did not start).
 */
import {
  type Base64,
  BleErrorCode,
  type BleManager,
  type ConnectionOptions,
  ScanMode,
  type ScanOptions,
  State,
  type Subscription,
  type UUID,
} from 'react-native-ble-plx';

import { fromBase64, toBase64 } from './base64';
import {
  type AdapterState,
  type ConnectOptions,
  type GattService,
  type NotificationListener,
  RadioError,
  type RadioErrorCode,
  type RadioLink,
  type RadioPort,
  type RadioScan,
  type ScanEnd,
  type ScanRequest,
} from './types';

export interface PlxDevice {
  readonly id: string;
  readonly name: string | null;
  readonly localName: string | null;
  readonly rssi: number | null;
  readonly manufacturerData: Base64 | null;
}

export interface PlxError {
  readonly errorCode: BleErrorCode;
  readonly message: string;
}

export interface PlxService {
  readonly uuid: UUID;
}

export interface PlxCharacteristic {
  readonly uuid: UUID;
  readonly value: Base64 | null;
  readonly isNotifiable: boolean;
  readonly isIndicatable: boolean;
  readonly isWritableWithResponse: boolean;
}

type DeviceListener = (error: PlxError | null, device: PlxDevice | null) => void;
type CharacteristicListener = (error: PlxError | null, characteristic: PlxCharacteristic | null) => void;

/** The part of the library's `BleManager` the radio uses. */
export interface PlxManager {
  state(): Promise<State>;
  onStateChange(listener: (state: State) => void, emitCurrentState?: boolean): Subscription;
  startDeviceScan(uuids: UUID[] | null, options: ScanOptions | null, listener: DeviceListener): Promise<void>;
  stopDeviceScan(): Promise<void>;
  connectToDevice(id: string, options?: ConnectionOptions): Promise<PlxDevice>;
  discoverAllServicesAndCharacteristicsForDevice(id: string): Promise<PlxDevice>;
  servicesForDevice(id: string): Promise<PlxService[]>;
  characteristicsForDevice(id: string, serviceUuid: UUID): Promise<PlxCharacteristic[]>;
  monitorCharacteristicForDevice(
    id: string,
    serviceUuid: UUID,
    characteristicUuid: UUID,
    listener: CharacteristicListener,
  ): Subscription;
  writeCharacteristicWithResponseForDevice(
    id: string,
    serviceUuid: UUID,
    characteristicUuid: UUID,
    value: Base64,
  ): Promise<PlxCharacteristic>;
  cancelDeviceConnection(id: string): Promise<PlxDevice>;
  requestMTUForDevice(id: string, mtu: number): Promise<{ readonly mtu: number }>;
  onDeviceDisconnected(id: string, listener: DeviceListener): Subscription;
}

/** Fails the type-check when the library's `BleManager` no longer fits `PlxManager`. */
type Fits<T extends PlxManager> = T;
type _BleManagerFits = Fits<BleManager>;

export interface BlePlxRadioOptions {
  /** The one manager of the app, created on first use; null in a build without the library linked. */
  manager: () => PlxManager | null;
  /** Asks the user to switch Bluetooth on; the library has no way to do so on every platform. */
  requestEnable: () => Promise<void>;
}

const SCAN_OPTIONS: ScanOptions = { allowDuplicates: true, scanMode: ScanMode.LowLatency };

const STATES: Record<State, AdapterState> = {
  [State.PoweredOn]: 'on',
  [State.PoweredOff]: 'off',
  [State.Unauthorized]: 'unauthorized',
  [State.Unsupported]: 'unsupported',
  [State.Unknown]: 'unknown',
  [State.Resetting]: 'unknown',
};

const ERROR_CODES: Partial<Record<BleErrorCode, RadioErrorCode>> = {
  [BleErrorCode.BluetoothPoweredOff]: 'off',
  [BleErrorCode.BluetoothUnauthorized]: 'unauthorized',
  [BleErrorCode.BluetoothUnsupported]: 'unsupported',
  [BleErrorCode.OperationTimedOut]: 'timeout',
  [BleErrorCode.DeviceNotFound]: 'not-found',
  [BleErrorCode.DeviceDisconnected]: 'disconnected',
};

/** The library's errors that the port has no code for, by name. */
const ERROR_NAMES: Partial<Record<BleErrorCode, string>> = {
  [BleErrorCode.LocationServicesDisabled]: 'LocationServicesDisabled (location services are off)',
  [BleErrorCode.ScanStartFailed]: 'ScanStartFailed (the system did not start the scan)',
};

/** The port's error for what the library threw or reported. */
export function radioError(error: unknown): RadioError {
  if (error instanceof RadioError) return error;
  if (typeof error === 'object' && error !== null && 'errorCode' in error) {
    const { errorCode, message } = error as PlxError;
    const name = ERROR_NAMES[errorCode];
    return new RadioError(
      ERROR_CODES[errorCode] ?? 'failed',
      name === undefined ? message : `${name}: ${message}`,
    );
  }
  return new RadioError('failed', String(error));
}

/** Why a scan cannot run while the adapter is in `state`. */
function scanEndFor(state: AdapterState): ScanEnd {
  return state === 'unauthorized' || state === 'unsupported' ? state : 'off';
}

const NOT_LINKED = 'react-native-ble-plx is not linked into this build';

/**
 * The radio port over one manager. It holds the scan that runs, since the library runs one scan at a time;
 * each scan is a `PlxScanSession` and each connection a `PlxLink`.
 */
export class BlePlxRadio implements RadioPort {
  private scan: PlxScanSession | null = null;

  constructor(private readonly options: BlePlxRadioOptions) {}

  async state(): Promise<AdapterState> {
    const plx = this.options.manager();
    return plx === null ? 'unsupported' : STATES[await plx.state()];
  }

  onStateChange(listener: (state: AdapterState) => void): () => void {
    const plx = this.options.manager();
    if (plx === null) {
      let listening = true;
      void Promise.resolve().then(() => listening && listener('unsupported'));
      return () => {
        listening = false;
      };
    }
    const subscription = plx.onStateChange((state) => listener(STATES[state]), true);
    return () => subscription.remove();
  }

  requestEnable(): Promise<void> {
    return this.options.requestEnable();
  }

  startScan(request: ScanRequest): RadioScan {
    this.scan?.stop();
    const session = new PlxScanSession(this.options.manager(), request, () => {
      if (this.scan !== session) return false;
      this.scan = null;
      return true;
    });
    this.scan = session;
    session.begin();
    return session;
  }

  async connect(id: string, options: ConnectOptions): Promise<RadioLink> {
    const plx = this.options.manager();
    if (plx === null) throw new RadioError('unsupported', NOT_LINKED);
    try {
      await plx.connectToDevice(id, { timeout: options.timeoutMs });
    } catch (error) {
      throw radioError(error);
    }
    return new PlxLink(plx, id, options).open();
  }
}

/**
 * One scan, from the moment it is asked for until it stops or ends by itself. It ends by itself at most once:
 * on its time-out, when Bluetooth goes off or cannot scan, or on the library's error, and never after
 * `stop()`.
 */
class PlxScanSession implements RadioScan {
  private finished = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stateWatch: Subscription | null = null;

  /**
   * `leaveRadio` takes the session off the radio and says whether it was still the radio's scan: only then is
   * the library's scan this session's to stop (a newer session has started its own).
   */
  constructor(
    private readonly plx: PlxManager | null,
    private readonly request: ScanRequest,
    private readonly leaveRadio: () => boolean,
  ) {}

  stop(): void {
    if (!this.finished) this.release();
  }

  /** Starts the library's scan once the adapter is known to be on; called once, by the radio. */
  begin(): void {
    const plx = this.plx;
    if (plx === null) {
      void Promise.resolve().then(() => this.end('unsupported', NOT_LINKED));
      return;
    }
    plx.state().then(
      (state) => this.whenAdapterIs(plx, state),
      (error: unknown) => this.fail(error),
    );
  }

  private whenAdapterIs(plx: PlxManager, state: State): void {
    if (this.finished) return;
    const adapter = STATES[state];
    // A scan asked for while Bluetooth cannot scan ends at once: the radio does not wait for a change (the
    // Bluetooth layer waits for Bluetooth to come on before it asks for a scan).
    if (adapter !== 'on') return this.end(scanEndFor(adapter), `Bluetooth is ${state}`);
    this.stateWatch = plx.onStateChange((next) => {
      if (next !== State.PoweredOn) this.end(scanEndFor(STATES[next]), `Bluetooth is ${next}`);
    });
    const { timeoutMs } = this.request;
    this.timer = setTimeout(() => this.end('timeout', `${timeoutMs} ms passed`), timeoutMs);
    plx
      .startDeviceScan(null, SCAN_OPTIONS, (error, device) => this.heard(error, device))
      .catch((error: unknown) => this.fail(error));
  }

  private heard(error: PlxError | null, device: PlxDevice | null): void {
    if (this.finished) return;
    if (error !== null) {
      const failure = radioError(error);
      return this.end(failure.code, failure.message);
    }
    if (device === null) return;
    const names = this.request.names;
    if (names !== null && !names.some((wanted) => wanted === device.localName || wanted === device.name))
      return;
    this.request.onAdvertisement({
      id: device.id,
      name: device.localName ?? device.name,
      rssi: device.rssi,
      manufacturerData: device.manufacturerData === null ? null : fromBase64(device.manufacturerData),
    });
  }

  private release(): void {
    this.finished = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.stateWatch?.remove();
    if (this.leaveRadio()) void this.plx?.stopDeviceScan().catch(() => undefined);
  }

  private end(reason: ScanEnd, detail: string): void {
    if (this.finished) return;
    this.release();
    this.request.onEnd(reason, detail);
  }

  private fail(error: unknown): void {
    const failure = radioError(error);
    this.end(failure.code, failure.message);
  }
}

/**
 * A connected device. It watches for the device's disconnection from the moment it connected, `open()` does
 * what follows the connection (today: discovering the services) before the owner gets the link, and from
 * then on it serves the link's calls. A disconnection during `open()` fails it; once open, the owner hears it
 * through `onDisconnected`, and never for the link's own `disconnect()`.
 */
class PlxLink implements RadioLink {
  private phase: 'discovering' | 'open' | 'closed' = 'discovering';
  private discovered: readonly GattService[] = [];
  private readonly monitors = new Set<() => void>();
  private readonly disconnection: Subscription;

  constructor(
    private readonly plx: PlxManager,
    readonly id: string,
    private readonly options: ConnectOptions,
  ) {
    this.disconnection = plx.onDeviceDisconnected(id, (error) => this.disconnected(error));
  }

  get services(): readonly GattService[] {
    return this.discovered;
  }

  /**
   * Everything between the connection and handing out the link, in order; on failure it lets the device go.
   */
  async open(): Promise<RadioLink> {
    try {
      this.discovered = await discover(this.plx, this.id);
    } catch (error) {
      if (this.phase !== 'closed') this.close();
      void this.plx.cancelDeviceConnection(this.id).catch(() => undefined);
      throw radioError(error);
    }
    if (this.phase === 'closed')
      throw new RadioError('disconnected', 'The device disconnected during discovery');
    this.phase = 'open';
    return this;
  }

  monitor(serviceUuid: string, characteristicUuid: string, listener: NotificationListener): () => void {
    let active = true;
    const stop = (): void => {
      if (!active) return;
      active = false;
      this.monitors.delete(stop);
      subscription.remove();
    };
    const subscription = this.plx.monitorCharacteristicForDevice(
      this.id,
      serviceUuid,
      characteristicUuid,
      (error, characteristic) => {
        // The library reports "operation cancelled" to a monitor once it is removed: not news to us.
        if (!active) return;
        if (error !== null) {
          stop();
          listener.onError(radioError(error));
        } else if (characteristic?.value != null) {
          listener.onValue(fromBase64(characteristic.value));
        }
      },
    );
    this.monitors.add(stop);
    return stop;
  }

  requestMtu(mtu: number): Promise<number> {
    return requestMtu(this.plx, this.id, mtu);
  }

  async write(serviceUuid: string, characteristicUuid: string, value: Uint8Array): Promise<void> {
    try {
      await this.plx.writeCharacteristicWithResponseForDevice(
        this.id,
        serviceUuid,
        characteristicUuid,
        toBase64(value),
      );
    } catch (error) {
      throw radioError(error);
    }
  }

  async disconnect(): Promise<void> {
    if (this.phase === 'closed') return;
    this.close();
    try {
      await this.plx.cancelDeviceConnection(this.id);
    } catch (error) {
      throw radioError(error);
    }
  }

  private disconnected(error: PlxError | null): void {
    if (this.phase === 'closed') return;
    const wasOpen = this.phase === 'open';
    this.close();
    // During discovery the failed discovery reports it; once open, the owner hears it here.
    if (wasOpen) {
      this.options.onDisconnected(
        error === null ? new RadioError('disconnected', 'The device disconnected') : radioError(error),
      );
    }
  }

  private close(): void {
    this.phase = 'closed';
    this.disconnection.remove();
    for (const stop of [...this.monitors]) stop();
  }
}

/** The MTU exchange: Android keeps 23 bytes until asked; iOS answers with the MTU it agreed on by itself. */
async function requestMtu(plx: PlxManager, id: string, mtu: number): Promise<number> {
  try {
    return (await plx.requestMTUForDevice(id, mtu)).mtu;
  } catch (error) {
    throw radioError(error);
  }
}

async function discover(plx: PlxManager, id: string): Promise<GattService[]> {
  await plx.discoverAllServicesAndCharacteristicsForDevice(id);
  const services: GattService[] = [];
  for (const service of await plx.servicesForDevice(id)) {
    const characteristics = await plx.characteristicsForDevice(id, service.uuid);
    services.push({
      uuid: service.uuid,
      characteristics: characteristics.map((characteristic) => ({
        uuid: characteristic.uuid,
        notifiable: characteristic.isNotifiable || characteristic.isIndicatable,
        writable: characteristic.isWritableWithResponse,
      })),
    });
  }
  return services;
}
