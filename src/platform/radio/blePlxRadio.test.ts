/**
 * The phone's radio driven through a small stand-in of react-native-ble-plx's `BleManager`, which keeps the
 * library's behaviour where the radio depends on it: the scan callback takes errors and devices, a removed
 * monitor hears "operation cancelled", values travel as Base64, and `cancelDeviceConnection` reports the
 * disconnection with no error.
 */
import { BleErrorCode, ScanMode, State, type Subscription } from 'react-native-ble-plx';

import {
  BlePlxRadio,
  type PlxCharacteristic,
  type PlxDevice,
  type PlxError,
  type PlxManager,
} from './blePlxRadio';
import type { Advertisement, RadioError, RadioLink, ScanEnd, ScanRequest } from './types';

type DeviceListener = (error: PlxError | null, device: PlxDevice | null) => void;
type CharacteristicListener = (error: PlxError | null, characteristic: PlxCharacteristic | null) => void;

// The library's errors are `BleError`s: `Error`s with a code.
const plxError = (errorCode: BleErrorCode, message = `error ${errorCode}`): PlxError & Error =>
  Object.assign(new Error(message), { errorCode });

const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

function scanned(id: string, fields: Partial<PlxDevice> = {}): PlxDevice {
  return { id, name: null, localName: null, rssi: -60, manufacturerData: null, ...fields };
}

function characteristic(uuid: string, fields: Partial<PlxCharacteristic> = {}): PlxCharacteristic {
  return {
    uuid,
    value: null,
    isNotifiable: false,
    isIndicatable: false,
    isWritableWithResponse: false,
    ...fields,
  };
}

class FakeBleManager implements PlxManager {
  current: State = State.PoweredOn;
  readonly calls: string[] = [];
  readonly stateListeners = new Set<(state: State) => void>();
  scanListener: DeviceListener | null = null;
  scanOptions: unknown = null;
  connectOutcome: Error | null = null;
  discoveryOutcome: Error | null = null;
  connectOptions: unknown = null;
  gatt: Record<string, PlxCharacteristic[]> = {};
  readonly monitors: { characteristic: string; listener: CharacteristicListener; removed: boolean }[] = [];
  readonly writes: unknown[][] = [];
  writeOutcome: Error | null = null;
  /** The MTU the phone agrees on for a request; an error fails it. */
  mtuOutcome: ((mtu: number) => number) | Error = (mtu) => mtu;
  readonly disconnectListeners = new Map<string, Set<DeviceListener>>();

  state(): Promise<State> {
    return Promise.resolve(this.current);
  }

  onStateChange(listener: (state: State) => void, emitCurrentState?: boolean): Subscription {
    this.stateListeners.add(listener);
    if (emitCurrentState === true) void this.state().then(listener);
    return { remove: () => this.stateListeners.delete(listener) };
  }

  setState(state: State): void {
    this.current = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  startDeviceScan(uuids: string[] | null, options: unknown, listener: DeviceListener): Promise<void> {
    this.calls.push(`startDeviceScan ${JSON.stringify(uuids)}`);
    this.scanOptions = options;
    this.scanListener = listener;
    return Promise.resolve();
  }

  stopDeviceScan(): Promise<void> {
    this.calls.push('stopDeviceScan');
    this.scanListener = null;
    return Promise.resolve();
  }

  connectToDevice(id: string, options?: unknown): Promise<PlxDevice> {
    this.calls.push(`connectToDevice ${id}`);
    this.connectOptions = options;
    return this.connectOutcome === null ? Promise.resolve(scanned(id)) : Promise.reject(this.connectOutcome);
  }

  discoverAllServicesAndCharacteristicsForDevice(id: string): Promise<PlxDevice> {
    this.calls.push(`discover ${id}`);
    return this.discoveryOutcome === null
      ? Promise.resolve(scanned(id))
      : Promise.reject(this.discoveryOutcome);
  }

  servicesForDevice(): Promise<{ uuid: string }[]> {
    return Promise.resolve(Object.keys(this.gatt).map((uuid) => ({ uuid })));
  }

  characteristicsForDevice(_id: string, serviceUuid: string): Promise<PlxCharacteristic[]> {
    return Promise.resolve(this.gatt[serviceUuid] ?? []);
  }

  monitorCharacteristicForDevice(
    _id: string,
    _service: string,
    characteristicUuid: string,
    listener: CharacteristicListener,
  ): Subscription {
    const monitor = { characteristic: characteristicUuid, listener, removed: false };
    this.monitors.push(monitor);
    return {
      // As the library does: removing a monitor cancels its transaction, which its listener hears.
      remove: () => {
        monitor.removed = true;
        listener(plxError(BleErrorCode.OperationCancelled, 'Operation was cancelled'), null);
      },
    };
  }

  writeCharacteristicWithResponseForDevice(
    id: string,
    service: string,
    characteristicUuid: string,
    value: string,
  ): Promise<PlxCharacteristic> {
    this.writes.push([id, service, characteristicUuid, value]);
    return this.writeOutcome === null
      ? Promise.resolve(characteristic(characteristicUuid))
      : Promise.reject(this.writeOutcome);
  }

  requestMTUForDevice(id: string, mtu: number): Promise<{ mtu: number }> {
    this.calls.push(`requestMTUForDevice ${id} ${mtu}`);
    const outcome = this.mtuOutcome;
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve({ mtu: outcome(mtu) });
  }

  cancelDeviceConnection(id: string): Promise<PlxDevice> {
    this.calls.push(`cancelDeviceConnection ${id}`);
    // The library reports a disconnection it was asked for with no error.
    this.disconnect(id, null);
    return Promise.resolve(scanned(id));
  }

  onDeviceDisconnected(id: string, listener: DeviceListener): Subscription {
    const listeners = this.disconnectListeners.get(id) ?? new Set();
    listeners.add(listener);
    this.disconnectListeners.set(id, listeners);
    return { remove: () => listeners.delete(listener) };
  }

  disconnect(id: string, error: PlxError | null): void {
    for (const listener of [...(this.disconnectListeners.get(id) ?? [])]) listener(error, scanned(id));
  }
}

const SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb';
const NOTIFY = '0000fff1-0000-1000-8000-00805f9b34fb';
const WRITE = '0000fff2-0000-1000-8000-00805f9b34fb';

let manager: FakeBleManager;
let enableRequests: number;

function radio(linked = true) {
  manager = new FakeBleManager();
  enableRequests = 0;
  return new BlePlxRadio({
    manager: () => (linked ? manager : null),
    requestEnable: () => {
      enableRequests += 1;
      return Promise.resolve();
    },
  });
}

function scanRequest(names: string[] | null = null, timeoutMs = 15000) {
  const heard: Advertisement[] = [];
  const ends: [ScanEnd, string][] = [];
  const request: ScanRequest = {
    names,
    timeoutMs,
    onAdvertisement: (advertisement) => heard.push(advertisement),
    onEnd: (reason, detail) => ends.push([reason, detail]),
  };
  return { request, heard, ends };
}

const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the adapter', () => {
  it.each<[State, string]>([
    [State.PoweredOn, 'on'],
    [State.PoweredOff, 'off'],
    [State.Unauthorized, 'unauthorized'],
    [State.Unsupported, 'unsupported'],
    [State.Resetting, 'unknown'],
    [State.Unknown, 'unknown'],
  ])('reports %s as "%s", now and on a change', async (state, expected) => {
    const phone = radio();
    manager.current = state;
    await expect(phone.state()).resolves.toBe(expected);
    const changes: string[] = [];
    const stop = phone.onStateChange((next) => changes.push(next));
    await settle();
    manager.setState(State.PoweredOn);
    stop();
    manager.setState(state);
    expect(changes).toEqual([expected, 'on']);
  });

  it('passes the request to switch Bluetooth on to the platform', async () => {
    const phone = radio();
    await phone.requestEnable();
    expect(enableRequests).toBe(1);
  });
});

describe('scanning', () => {
  it('scans with duplicates at low latency, and reports the advertisements of the names asked for', async () => {
    const phone = radio();
    const { request, heard } = scanRequest(['Bioland-IT', 'FFFF3003030733']);
    phone.startScan(request);
    await settle();
    expect(manager.calls).toEqual(['startDeviceScan null']);
    expect(manager.scanOptions).toEqual({ allowDuplicates: true, scanMode: ScanMode.LowLatency });
    const listener = manager.scanListener;
    listener?.(
      null,
      scanned('CF:E7', { name: 'FFFF3003030733', rssi: -64, manufacturerData: base64([0xac, 0x02, 0xaa]) }),
    );
    listener?.(null, scanned('A4:C1', { name: 'cached name', localName: 'Bioland-IT' }));
    listener?.(null, scanned('11:22', { name: 'Someone-Else' }));
    listener?.(null, scanned('33:44'));
    listener?.(null, null);
    expect(heard).toEqual([
      {
        id: 'CF:E7',
        name: 'FFFF3003030733',
        rssi: -64,
        manufacturerData: Uint8Array.from([0xac, 0x02, 0xaa]),
      },
      { id: 'A4:C1', name: 'Bioland-IT', rssi: -60, manufacturerData: null },
    ]);
  });

  it('reports every advertisement when no names are asked for', async () => {
    const phone = radio();
    const { request, heard } = scanRequest(null);
    phone.startScan(request);
    await settle();
    manager.scanListener?.(null, scanned('33:44'));
    expect(heard.map((advertisement) => advertisement.id)).toEqual(['33:44']);
  });

  it('stops the library scan at its time-out and ends once', async () => {
    const phone = radio();
    const { request, ends } = scanRequest(null, 5000);
    phone.startScan(request);
    await jest.advanceTimersByTimeAsync(4999);
    expect(ends).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(ends).toEqual([['timeout', '5000 ms passed']]);
    expect(manager.calls).toEqual(['startDeviceScan null', 'stopDeviceScan']);
    await jest.advanceTimersByTimeAsync(10000);
    expect(ends).toHaveLength(1);
  });

  it.each<[string, ScanEnd, BleErrorCode, string]>([
    ['BluetoothPoweredOff', 'off', BleErrorCode.BluetoothPoweredOff, 'the library says no'],
    ['BluetoothUnauthorized', 'unauthorized', BleErrorCode.BluetoothUnauthorized, 'the library says no'],
    ['BluetoothUnsupported', 'unsupported', BleErrorCode.BluetoothUnsupported, 'the library says no'],
    [
      'ScanStartFailed',
      'failed',
      BleErrorCode.ScanStartFailed,
      'ScanStartFailed (the system did not start the scan): the library says no',
    ],
    [
      'LocationServicesDisabled',
      'failed',
      BleErrorCode.LocationServicesDisabled,
      'LocationServicesDisabled (location services are off): the library says no',
    ],
  ])('ends on the library error %s as "%s"', async (_name, reason, code, detail) => {
    const phone = radio();
    const { request, ends } = scanRequest();
    phone.startScan(request);
    await settle();
    manager.scanListener?.(plxError(code, 'the library says no'), null);
    expect(ends).toEqual([[reason, detail]]);
    expect(manager.calls.at(-1)).toBe('stopDeviceScan');
  });

  it.each<[State, ScanEnd]>([
    [State.PoweredOff, 'off'],
    [State.Unauthorized, 'unauthorized'],
    [State.Resetting, 'off'],
  ])('asked for while the adapter is %s, ends at once with "%s" and never starts', async (state, reason) => {
    const phone = radio();
    manager.current = state;
    const { request, ends } = scanRequest();
    phone.startScan(request);
    await settle();
    expect(ends).toEqual([[reason, `Bluetooth is ${state}`]]);
    expect(manager.calls.filter((entry) => entry.startsWith('startDeviceScan'))).toEqual([]);
  });

  it('ends when Bluetooth goes off mid-scan', async () => {
    const phone = radio();
    const { request, ends } = scanRequest();
    phone.startScan(request);
    await settle();
    manager.setState(State.PoweredOff);
    manager.setState(State.PoweredOn);
    expect(ends).toEqual([['off', 'Bluetooth is PoweredOff']]);
  });

  it('stopped, stops the library scan and ends no more; a new scan stops the one running', async () => {
    const phone = radio();
    const first = scanRequest();
    const scan = phone.startScan(first.request);
    await settle();
    const second = scanRequest();
    phone.startScan(second.request);
    await settle();
    scan.stop();
    expect(manager.calls).toEqual(['startDeviceScan null', 'stopDeviceScan', 'startDeviceScan null']);
    await jest.advanceTimersByTimeAsync(20000);
    expect(first.ends).toEqual([]);
    expect(second.ends).toEqual([['timeout', '15000 ms passed']]);
  });

  it('without the library linked, ends with "unsupported"', async () => {
    const phone = radio(false);
    const { request, ends } = scanRequest();
    phone.startScan(request);
    await settle();
    expect(ends).toEqual([['unsupported', 'react-native-ble-plx is not linked into this build']]);
    await expect(phone.state()).resolves.toBe('unsupported');
  });
});

describe('a connection', () => {
  async function connected(
    onDisconnected: (error: RadioError) => void = () => undefined,
  ): Promise<RadioLink> {
    const phone = radio();
    manager.gatt = {
      [SERVICE]: [
        characteristic(NOTIFY, { isNotifiable: true }),
        characteristic(WRITE, { isWritableWithResponse: true }),
      ],
    };
    return phone.connect('A4:C1', { timeoutMs: 10000, onDisconnected });
  }

  it('connects with the time-out and discovers the services and characteristics', async () => {
    const link = await connected();
    expect(manager.connectOptions).toEqual({ timeout: 10000 });
    expect(manager.calls).toEqual(['connectToDevice A4:C1', 'discover A4:C1']);
    expect(link.services).toEqual([
      {
        uuid: SERVICE,
        characteristics: [
          { uuid: NOTIFY, notifiable: true, writable: false },
          { uuid: WRITE, notifiable: false, writable: true },
        ],
      },
    ]);
  });

  it.each<[string, string, BleErrorCode]>([
    ['OperationTimedOut', 'timeout', BleErrorCode.OperationTimedOut],
    ['DeviceConnectionFailed', 'failed', BleErrorCode.DeviceConnectionFailed],
    ['DeviceNotFound', 'not-found', BleErrorCode.DeviceNotFound],
    ['BluetoothPoweredOff', 'off', BleErrorCode.BluetoothPoweredOff],
  ])('fails on the library error %s as "%s"', async (_name, expected, code) => {
    const phone = radio();
    manager.connectOutcome = plxError(code);
    await expect(
      phone.connect('A4:C1', { timeoutMs: 10000, onDisconnected: () => undefined }),
    ).rejects.toMatchObject({
      name: 'RadioError',
      code: expected,
    });
  });

  it('fails, and lets the device go, when discovery fails', async () => {
    const phone = radio();
    manager.discoveryOutcome = plxError(BleErrorCode.DeviceDisconnected);
    const onDisconnected = jest.fn();
    await expect(phone.connect('A4:C1', { timeoutMs: 10000, onDisconnected })).rejects.toMatchObject({
      code: 'disconnected',
    });
    expect(manager.calls.at(-1)).toBe('cancelDeviceConnection A4:C1');
    expect(onDisconnected).not.toHaveBeenCalled();
  });

  it('hands on notifications as bytes, and a failure once; after unsubscribing it hears nothing', async () => {
    const link = await connected();
    const values: number[][] = [];
    const errors: string[] = [];
    const stop = link.monitor(SERVICE, NOTIFY, {
      onValue: (value) => values.push([...value]),
      onError: (error) => errors.push(error.code),
    });
    const monitor = manager.monitors[0];
    monitor?.listener(null, characteristic(NOTIFY, { value: base64([0xa5, 0x01, 0x02, 0x01, 0x70, 0xd7]) }));
    monitor?.listener(null, characteristic(NOTIFY, { value: null }));
    stop();
    expect(monitor?.removed).toBe(true);
    monitor?.listener(null, characteristic(NOTIFY, { value: base64([1]) }));
    expect(values).toEqual([[0xa5, 0x01, 0x02, 0x01, 0x70, 0xd7]]);
    expect(errors).toEqual([]);

    link.monitor(SERVICE, NOTIFY, { onValue: () => undefined, onError: (error) => errors.push(error.code) });
    manager.monitors[1]?.listener(plxError(BleErrorCode.CharacteristicNotifyChangeFailed), null);
    expect(errors).toEqual(['failed']);
  });

  it('asks the phone for an MTU and settles with the one agreed, or maps the failure', async () => {
    const link = await connected();
    manager.mtuOutcome = () => 185;
    await expect(link.requestMtu(247)).resolves.toBe(185);
    expect(manager.calls.at(-1)).toBe('requestMTUForDevice A4:C1 247');
    manager.mtuOutcome = plxError(BleErrorCode.DeviceDisconnected, 'gone');
    await expect(link.requestMtu(247)).rejects.toMatchObject({ code: 'disconnected', message: 'gone' });
  });

  it('writes the bytes as Base64 with response, and maps a failed write', async () => {
    const link = await connected();
    await link.write(SERVICE, WRITE, Uint8Array.from([0xa5, 0x82, 0x00, 0x27]));
    expect(manager.writes).toEqual([['A4:C1', SERVICE, WRITE, base64([0xa5, 0x82, 0x00, 0x27])]]);
    manager.writeOutcome = plxError(BleErrorCode.DeviceDisconnected);
    await expect(link.write(SERVICE, WRITE, Uint8Array.from([1]))).rejects.toMatchObject({
      code: 'disconnected',
    });
  });

  it.each<[string, PlxError | null, string]>([
    ['with an error', plxError(BleErrorCode.DeviceDisconnected, 'gone'), 'disconnected'],
    ['with no error', null, 'disconnected'],
    ['as Bluetooth goes off', plxError(BleErrorCode.BluetoothPoweredOff), 'off'],
  ])('reports the device disconnecting by itself %s, once', async (_label, error, code) => {
    const drops: string[] = [];
    await connected((dropped) => drops.push(dropped.code));
    manager.disconnect('A4:C1', error);
    manager.disconnect('A4:C1', error);
    expect(drops).toEqual([code]);
  });

  it('disconnects on request without reporting it, and stops its monitors', async () => {
    const onDisconnected = jest.fn();
    const link = await connected(onDisconnected);
    link.monitor(SERVICE, NOTIFY, { onValue: () => undefined, onError: () => undefined });
    await link.disconnect();
    expect(manager.calls.at(-1)).toBe('cancelDeviceConnection A4:C1');
    expect(manager.monitors[0]?.removed).toBe(true);
    expect(onDisconnected).not.toHaveBeenCalled();
  });
});
