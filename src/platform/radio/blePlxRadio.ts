/**
 * The phone's radio over react-native-ble-plx: each call of the radio port mapped onto the library's
 * `BleManager`, and each of its errors onto the port's error codes.
 *
 * It depends on the few manager operations it uses, declared below with the library's own types, and the
 * compiler holds the real `BleManager` to that shape (`BleManagerFits`), so a test can drive the mapping
 * through a small stand-in of the manager. Where the library leaves something to its user, the radio does it
 * here: the name filter and the time-out of a scan, ending a scan when Bluetooth goes off, ignoring the
 * "cancelled" error the library reports to a monitor that was removed, and telling a link's own disconnection
 * from one that happened by itself. The library's errors without a code of the port's keep their name in the
 * message, so that the debug line says which (location services off on Android before 12, a scan the system
 * did not start).
 */
import {
  BleErrorCode,
  ScanMode,
  State,
  type Base64,
  type BleManager,
  type ConnectionOptions,
  type ScanOptions,
  type Subscription,
  type UUID,
} from 'react-native-ble-plx';

import { fromBase64, toBase64 } from './base64';
import {
  RadioError,
  type AdapterState,
  type GattService,
  type RadioErrorCode,
  type RadioLink,
  type RadioPort,
  type RadioScan,
  type ScanEnd,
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
export type BleManagerFits = Fits<BleManager>;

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

export function createBlePlxRadio({ manager, requestEnable }: BlePlxRadioOptions): RadioPort {
  let currentScan: RadioScan | null = null;

  function startScan(request: Parameters<RadioPort['startScan']>[0]): RadioScan {
    currentScan?.stop();
    const plx = manager();
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let stateWatch: Subscription | null = null;

    const release = (): void => {
      finished = true;
      if (timer !== null) clearTimeout(timer);
      stateWatch?.remove();
      if (currentScan === scan) {
        currentScan = null;
        void plx?.stopDeviceScan().catch(() => undefined);
      }
    };
    const end = (reason: ScanEnd, detail: string): void => {
      if (finished) return;
      release();
      request.onEnd(reason, detail);
    };
    const scan: RadioScan = { stop: () => (finished ? undefined : release()) };
    currentScan = scan;

    if (plx === null) {
      void Promise.resolve().then(() => end('unsupported', NOT_LINKED));
      return scan;
    }
    plx.state().then(
      (state) => {
        if (finished) return;
        const adapter = STATES[state];
        // A scan asked for while Bluetooth cannot scan ends at once instead of waiting for a change.
        if (adapter !== 'on') return end(scanEndFor(adapter), `Bluetooth is ${state}`);
        stateWatch = plx.onStateChange((next) => {
          if (next !== State.PoweredOn) end(scanEndFor(STATES[next]), `Bluetooth is ${next}`);
        });
        timer = setTimeout(() => end('timeout', `${request.timeoutMs} ms passed`), request.timeoutMs);
        plx
          .startDeviceScan(null, SCAN_OPTIONS, (error, device) => {
            if (finished) return;
            if (error !== null) {
              const failure = radioError(error);
              return end(failure.code, failure.message);
            }
            if (device === null) return;
            const name = device.localName ?? device.name;
            const names = request.names;
            if (
              names !== null &&
              !names.some((wanted) => wanted === device.localName || wanted === device.name)
            )
              return;
            request.onAdvertisement({
              id: device.id,
              name,
              rssi: device.rssi,
              manufacturerData: device.manufacturerData === null ? null : fromBase64(device.manufacturerData),
            });
          })
          .catch((error: unknown) => {
            const failure = radioError(error);
            end(failure.code, failure.message);
          });
      },
      (error: unknown) => {
        const failure = radioError(error);
        end(failure.code, failure.message);
      },
    );
    return scan;
  }

  async function connect(id: string, options: Parameters<RadioPort['connect']>[1]): Promise<RadioLink> {
    const plx = manager();
    if (plx === null) throw new RadioError('unsupported', NOT_LINKED);
    try {
      await plx.connectToDevice(id, { timeout: options.timeoutMs });
    } catch (error) {
      throw radioError(error);
    }
    // Held in an object: the closures below change it, which the compiler does not follow in a plain `let`.
    const link: { phase: 'discovering' | 'open' | 'closed' } = { phase: 'discovering' };
    const monitors = new Set<() => void>();
    const close = (): void => {
      link.phase = 'closed';
      disconnection.remove();
      for (const stop of [...monitors]) stop();
    };
    const disconnection = plx.onDeviceDisconnected(id, (error) => {
      if (link.phase === 'closed') return;
      const wasOpen = link.phase === 'open';
      close();
      // During discovery the failed discovery reports it; once open, the owner hears it here.
      if (wasOpen) {
        options.onDisconnected(
          error === null ? new RadioError('disconnected', 'The device disconnected') : radioError(error),
        );
      }
    });

    let services: GattService[];
    try {
      services = await discover(plx, id);
    } catch (error) {
      if (link.phase !== 'closed') close();
      void plx.cancelDeviceConnection(id).catch(() => undefined);
      throw radioError(error);
    }
    if (link.phase === 'closed')
      throw new RadioError('disconnected', 'The device disconnected during discovery');
    link.phase = 'open';

    return {
      id,
      services,
      monitor(serviceUuid, characteristicUuid, listener) {
        let active = true;
        const stop = (): void => {
          if (!active) return;
          active = false;
          monitors.delete(stop);
          subscription.remove();
        };
        const subscription = plx.monitorCharacteristicForDevice(
          id,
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
        monitors.add(stop);
        return stop;
      },
      requestMtu: (mtu) => requestMtu(plx, id, mtu),
      async write(serviceUuid, characteristicUuid, value) {
        try {
          await plx.writeCharacteristicWithResponseForDevice(
            id,
            serviceUuid,
            characteristicUuid,
            toBase64(value),
          );
        } catch (error) {
          throw radioError(error);
        }
      },
      async disconnect() {
        if (link.phase === 'closed') return;
        close();
        try {
          await plx.cancelDeviceConnection(id);
        } catch (error) {
          throw radioError(error);
        }
      },
    };
  }

  return {
    async state() {
      const plx = manager();
      return plx === null ? 'unsupported' : STATES[await plx.state()];
    },
    onStateChange(listener) {
      const plx = manager();
      if (plx === null) {
        let listening = true;
        void Promise.resolve().then(() => listening && listener('unsupported'));
        return () => {
          listening = false;
        };
      }
      const subscription = plx.onStateChange((state) => listener(STATES[state]), true);
      return () => subscription.remove();
    },
    requestEnable,
    startScan,
    connect,
  };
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
