/**
 * The lab's Bluetooth world under the app's own Bluetooth layer, driven only through the channel, with
 * `BlePlugin` and a listener, as a page drives it on a phone. These are the layer's behaviours over the lab's
 * radio, with the lab's timings.
 */
import { BleDevice } from '../../src/bluetooth/BleDevice';
import { decodeParams } from '../../src/bluetooth/bleParams';
import { BLE_CHANNEL_NAME, BlePlugin } from '../../src/bluetooth/BlePlugin';
import { decodeScaleFrame } from '../../src/bluetooth/layer/scale';
import {
  decodeThermometerFrame,
  readSerialFrame,
  serialFrame,
  THERMOMETER_UUIDS,
} from '../../src/bluetooth/layer/thermometer';
import { addDebugSink } from '../../src/platform/debugLog/debugPrint';
import type { SupportDirectory } from '../../src/platform/fileSystem/memorySupportDirectory';
import type { PhoneOS } from '../../src/platform/os/types';
import { radio as webRadio } from '../../src/platform/radio/index.web';
import { simulatedRadio } from '../../src/platform/radio/simulation';
import type { BluetoothLab } from './BluetoothLab';
import { type LabWithLayer, labWithLayer, type LabWithLayerOptions } from './testing/labWithLayer';

interface Seen {
  type: string;
  params: Record<string, unknown>;
  at: number;
}

let world: LabWithLayer;
let lab: BluetoothLab;
let seen: Seen[];
let support: SupportDirectory;
let started: number;

function startLab(os: PhoneOS = 'android', radio?: LabWithLayerOptions['radio']): BluetoothLab {
  world = labWithLayer(os, { radio });
  ({ lab, support } = world);
  seen = [];
  started = Date.now();
  // Like every page, the listener reads params as JSON text of an object.
  BlePlugin.addListener((type, params) =>
    seen.push({ type, params: decodeParams(params), at: Date.now() - started }),
  );
  return lab;
}

const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const types = () => seen.map((event) => event.type);
const last = (type: string) => [...seen].reverse().find((event) => event.type === type);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  world.dispose();
  jest.useRealTimers();
});

describe('thermometer', () => {
  const thermometer = { mac: 'A4:C1:38:12:34:56', name: 'Bioland-IT' };

  /** The scan page's steps up to a connection: rule, scan, cancel on PROCESSING. */
  async function connect() {
    void BlePlugin.initScanRule('Bioland-IT');
    void BlePlugin.scan();
    await wait(1000);
    void BlePlugin.cancelScan();
    await wait(10);
  }

  it('is found by a scan under its name, connected, read and asked for its serial number', async () => {
    startLab('android');
    void BlePlugin.initScanRule('Bioland-IT');
    void BlePlugin.scan();
    await wait(500);
    expect(types()).toEqual(['SCAN_START']);
    await wait(200);
    expect(last('PROCESSING')?.params).toEqual({ bleDevice: thermometer });
    void BlePlugin.cancelScan();
    await wait(300);
    expect(last('CONNECT_SUCCESS')?.params).toEqual({
      bleDevice: thermometer,
      uuid_service: THERMOMETER_UUIDS.service,
      uuid_characteristic_write: THERMOMETER_UUIDS.write,
      uuid_characteristic_notify: THERMOMETER_UUIDS.notify,
    });

    const device = new BleDevice(thermometer.mac);
    void BlePlugin.notify(device, THERMOMETER_UUIDS.notify, THERMOMETER_UUIDS.service);
    await wait(10);
    void BlePlugin.write(device, THERMOMETER_UUIDS.write, THERMOMETER_UUIDS.service);
    await wait(200);
    expect(last('WRITE_SUCCESS')?.params).toEqual({
      data: 'BIT2023A0815',
      name: 'Bioland-IT',
      mac: thermometer.mac,
    });

    expect(lab.api.thermometer.measure(36.8)).toBe(true);
    await wait(10);
    const reading = last('READ_SUCCESS')?.params;
    expect(reading).toEqual({ data: '36.8', oringin: 'A501020170D7', mac: thermometer.mac });

    await wait(20000);
    expect(types()).not.toContain('SCAN_SUCCESS');
  });

  it('goes by its system identifier on iOS, which it reports as "mac" and as "uuid"', async () => {
    startLab('ios');
    const identifier = '3F2A9C4E-8B1D-4E7A-9C55-1A2B3C4D5E6F';
    lab.api.thermometer.setSerial('BIT2024B0001');
    await connect();
    expect(last('CONNECT_SUCCESS')?.params.bleDevice).toEqual({ mac: identifier, name: 'Bioland-IT' });
    const device = new BleDevice(identifier);
    void BlePlugin.notify(device, THERMOMETER_UUIDS.notify, THERMOMETER_UUIDS.service);
    void BlePlugin.write(device, THERMOMETER_UUIDS.write, THERMOMETER_UUIDS.service);
    await wait(200);
    lab.api.thermometer.measure(37.25);
    await wait(10);
    expect(last('WRITE_SUCCESS')?.params).toEqual({
      data: 'BIT2024B0001',
      name: 'Bioland-IT',
      mac: identifier,
      uuid: identifier,
    });
    const reading = last('READ_SUCCESS')?.params;
    expect(reading).toMatchObject({ data: '37.3', mac: identifier, uuid: identifier });
    const frame = Uint8Array.from(Buffer.from(String(reading?.oringin), 'hex'));
    expect(decodeThermometerFrame(frame)).toEqual({ kind: 'temperature', celsius: '37.3' });
  });

  it('keeps a reading to itself until notifications are on', async () => {
    startLab();
    expect(lab.api.thermometer.measure(36.5)).toBe(false);
    await connect();
    expect(lab.api.thermometer.measure(36.5)).toBe(false);
    await wait(10);
    expect(types()).not.toContain('READ_SUCCESS');
  });

  it('refuses notify and write for a device that is not connected', async () => {
    startLab();
    const lines: string[] = [];
    const removeSink = addDebugSink((line) => lines.push(line));
    void BlePlugin.notify(
      new BleDevice('00:00:00:00:00:00'),
      THERMOMETER_UUIDS.notify,
      THERMOMETER_UUIDS.service,
    );
    void BlePlugin.write(new BleDevice(thermometer.mac), THERMOMETER_UUIDS.write, THERMOMETER_UUIDS.service);
    await wait(500);
    removeSink();
    expect(lines).toEqual([
      expect.stringContaining('NOT_CONNECTED'),
      expect.stringContaining('NOT_CONNECTED'),
    ]);
    expect(types()).toEqual([]);
  });

  it('fails the next connection when told to, and connects on the scan after', async () => {
    startLab();
    lab.api.thermometer.failNextConnect();
    await connect();
    expect(types()).toEqual(['SCAN_START', 'PROCESSING', 'CONNECT_FAIL']);
    await connect();
    expect(types().slice(3)).toEqual(['SCAN_START', 'PROCESSING', 'CONNECT_SUCCESS']);
  });

  it.each<[string, string, boolean]>([
    ['the thermometer is off', 'Bioland-IT', false],
    ['the rule names another device', 'Other-Name', true],
  ])('ends the scan after its time-out with an empty list when %s', async (_label, rule, powered) => {
    startLab();
    lab.api.thermometer.power(powered);
    void BlePlugin.initScanRule(rule);
    void BlePlugin.scan();
    await wait(14990);
    expect(types()).toEqual(['SCAN_START']);
    await wait(20);
    expect(last('SCAN_SUCCESS')?.params).toEqual({ scanResultList: [] });
  });

  it('takes a cancelScan without a scan running in its stride', async () => {
    startLab();
    const lines: string[] = [];
    const removeSink = addDebugSink((line) => lines.push(line));
    void BlePlugin.cancelScan();
    await wait(10);
    removeSink();
    expect(lines).toEqual([]);
    expect(types()).toEqual([]);
  });
});

describe('the ATT MTU', () => {
  const SERIAL_32 = 'TAVERO-THERMOMETER-2024-A0815-XY';

  it.each<[PhoneOS, number]>([
    ['android', 247],
    ['ios', 185],
  ])('on %s a 32-character serial number arrives whole over the layer (MTU %d)', async (os, mtu) => {
    startLab(os);
    lab.api.thermometer.setSerial(SERIAL_32);
    void BlePlugin.initScanRule('Bioland-IT');
    void BlePlugin.scan();
    await wait(1000);
    void BlePlugin.cancelScan();
    await wait(10);
    expect(lab.snapshot().mtu).toBe(mtu);
    const mac = last('CONNECT_SUCCESS')?.params.bleDevice as { mac: string };
    const device = new BleDevice(mac.mac);
    void BlePlugin.write(device, THERMOMETER_UUIDS.write, THERMOMETER_UUIDS.service);
    await wait(200);
    expect(last('WRITE_SUCCESS')?.params.data).toBe(SERIAL_32);
  });

  it('cuts an Android notification to the MTU less 3 until a larger MTU is agreed', async () => {
    startLab('android');
    lab.api.thermometer.setSerial(SERIAL_32);
    const connecting = lab.radio.connect('A4:C1:38:12:34:56', {
      timeoutMs: 10000,
      onDisconnected: () => undefined,
    });
    await wait(400);
    const link = await connecting;
    expect(lab.snapshot().mtu).toBe(23);
    const heard: number[][] = [];
    link.monitor(THERMOMETER_UUIDS.service, THERMOMETER_UUIDS.notify, {
      onValue: (value) => heard.push([...value]),
      onError: () => undefined,
    });
    const whole = [...serialFrame(SERIAL_32)];
    await link.write(THERMOMETER_UUIDS.service, THERMOMETER_UUIDS.write, readSerialFrame());
    await wait(200);
    expect(heard).toEqual([whole.slice(0, 20)]);
    await expect(link.requestMtu(1000)).resolves.toBe(247);
    await link.write(THERMOMETER_UUIDS.service, THERMOMETER_UUIDS.write, readSerialFrame());
    await wait(200);
    expect(heard).toEqual([whole.slice(0, 20), whole]);
  });
});

describe('Bluetooth on and off', () => {
  it('answers isBlueEnable and asks the user when the app wants it switched on', async () => {
    startLab();
    lab.api.bluetooth.set(false);
    const off = BlePlugin.isBlueEnable();
    void BlePlugin.enableBluetooth();
    await wait(10);
    await expect(off).resolves.toBe(false);
    expect(lab.api.bluetooth.prompt()).toBe('pending');
    lab.api.bluetooth.answerPrompt(true);
    expect(lab.api.bluetooth.prompt()).toBe('none');
    const on = BlePlugin.isBlueEnable();
    await wait(10);
    await expect(on).resolves.toBe(true);
  });

  it('switches on without asking when prompts are accepted, and a denied prompt leaves it off', async () => {
    startLab();
    lab.api.bluetooth.set(false);
    void BlePlugin.enableBluetooth();
    await wait(10);
    lab.api.bluetooth.answerPrompt(false);
    expect(lab.api.bluetooth.isOn()).toBe(false);
    lab.api.bluetooth.acceptPrompts(true);
    void BlePlugin.enableBluetooth();
    await wait(10);
    expect(lab.api.bluetooth.isOn()).toBe(true);
    expect(lab.api.bluetooth.prompt()).toBe('none');
  });

  it('holds a scan asked for while off until its time-out, then ends it with an empty SCAN_SUCCESS', async () => {
    startLab();
    lab.api.bluetooth.set(false);
    const lines: string[] = [];
    const removeSink = addDebugSink((line) => lines.push(line));
    void BlePlugin.initScanRule('Bioland-IT');
    void BlePlugin.scan();
    await wait(15000 - 1);
    expect(types()).toEqual(['SCAN_START']);
    expect(lab.snapshot().scan).toBeNull();
    await wait(10);
    removeSink();
    expect(types()).toEqual(['SCAN_START', 'SCAN_SUCCESS']);
    expect(last('SCAN_SUCCESS')?.params).toEqual({ scanResultList: [] });
    expect(lines).toEqual([
      expect.stringContaining('Bluetooth is off: the scan waits for it'),
      expect.stringContaining('Bluetooth stayed off'),
    ]);
    await wait(20000);
    expect(types()).toEqual(['SCAN_START', 'SCAN_SUCCESS']);
  });

  it('starts a scan asked for while off when the prompt is allowed, and finds the thermometer', async () => {
    startLab();
    lab.api.bluetooth.set(false);
    void BlePlugin.initScanRule('Bioland-IT');
    void BlePlugin.scan();
    void BlePlugin.enableBluetooth();
    await wait(3000);
    expect(lab.api.bluetooth.prompt()).toBe('pending');
    lab.api.bluetooth.answerPrompt(true);
    await wait(10);
    expect(lab.snapshot().scan).toEqual({ names: ['Bioland-IT', 'FFFF3003030733'], timeoutMs: 12000 });
    await wait(1000);
    expect(types()).toEqual(['SCAN_START', 'PROCESSING', 'CONNECT_SUCCESS']);
  });

  it('ends a running scan when Bluetooth goes off, listing what it saw, and drops the link', async () => {
    startLab();
    void BlePlugin.scan();
    lab.api.scale.stepOn(70);
    await wait(1000);
    expect(types()).toContain('CONNECT_SUCCESS');
    lab.api.bluetooth.set(false);
    await wait(10);
    expect(types().slice(-2).sort()).toEqual(['DISCONNECT', 'SCAN_SUCCESS']);
    expect(last('SCAN_SUCCESS')?.params.scanResultList).toEqual([
      expect.objectContaining({ name: 'FFFF3003030733', mac: 'CF:E7:11:22:33:44' }),
      expect.objectContaining({ name: 'Bioland-IT', mac: 'A4:C1:38:12:34:56' }),
    ]);
    const after = seen.length;
    await wait(20000);
    expect(seen).toHaveLength(after);
  });

  it.each<[PhoneOS, boolean, string[]]>([
    ['ios', true, ['IOSBLUEON']],
    ['ios', false, []],
    ['android', true, []],
  ])('on %s with Bluetooth on=%p, "init" sends %p', async (os, on, expected) => {
    startLab(os);
    lab.api.bluetooth.set(on);
    void BlePlugin.init();
    await wait(10);
    expect(types()).toEqual(expected);
  });

  it('on iOS sends IOSBLUEON once Bluetooth comes on after "init"', async () => {
    startLab('ios');
    lab.api.bluetooth.set(false);
    void BlePlugin.init();
    void BlePlugin.init();
    await wait(10);
    lab.api.bluetooth.set(true);
    await wait(10);
    expect(types()).toEqual(['IOSBLUEON']);
  });
});

describe('scale', () => {
  it('reports every advertisement while a scan runs: settling weights, then the final one a few times', async () => {
    startLab();
    void BlePlugin.scan();
    await wait(10);
    lab.api.scale.stepOn(72.5, '1f4');
    await wait(300 * 20);
    const readings = seen.filter((event) => event.type === 'ONLESCAN').map((event) => event.params);
    const settling = readings.filter((reading) => reading.isLock !== 'aa');
    const final = readings.filter((reading) => reading.isLock === 'aa');
    expect(settling.length).toBeGreaterThan(2);
    expect(settling.every((reading) => reading.isLock === '00' && reading.impedance === '0000')).toBe(true);
    const weights = settling.map((reading) => Number(reading.weight));
    expect([...weights].sort((a, b) => a - b)).toEqual(weights);
    expect(Math.max(...weights)).toBeLessThan(72.5);
    expect(final.length).toBeGreaterThan(1);
    for (const reading of final) {
      expect(reading).toMatchObject({
        mac: 'CF:E7:11:22:33:44',
        weight: '72.5',
        impedance: '01F4',
        isLock: 'aa',
      });
      const frame = Uint8Array.from(Buffer.from(String(reading.oringin), 'hex'));
      expect(decodeScaleFrame(frame)).toEqual({ isLock: 'aa', weight: '72.5', impedance: '01F4' });
    }
    // Settled readings come last and the scale then falls quiet.
    expect(readings.slice(-final.length)).toEqual(final);
  });

  it('is not seen without a scan, and is seen by a scan after a thermometer rule was left in force', async () => {
    startLab();
    lab.api.thermometer.power(false);
    lab.api.scale.stepOn(60);
    await wait(1000);
    expect(types()).toEqual([]);
    void BlePlugin.initScanRule('Bioland-IT');
    void BlePlugin.scan();
    await wait(5000);
    expect(types()[0]).toBe('SCAN_START');
    expect(types()).toContain('ONLESCAN');
  });

  it('lists itself in the result of a scan that saw it', async () => {
    startLab();
    lab.api.thermometer.power(false);
    void BlePlugin.scan();
    lab.api.scale.stepOn(80.1);
    await wait(1000);
    lab.api.scale.stepOff();
    await wait(10000);
    expect(last('SCAN_SUCCESS')?.params.scanResultList).toEqual([
      expect.objectContaining({ name: 'FFFF3003030733', mac: 'CF:E7:11:22:33:44' }),
    ]);
  });
});

describe('ECG monitor', () => {
  const monitor = { name: 'WeCardio UN+', mac: 'E8:EC:A1:00:12:7F' };

  function startRun(ecgType = 1, scanTime = 15000) {
    void BlePlugin.initEcgSdk();
    void BlePlugin.initEcgScanRule('WeCardio UN+', scanTime);
    void BlePlugin.startEcgScan(ecgType, 1);
  }

  function readRecording(bytes: Uint8Array) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const samples = Array.from({ length: view.getUint32(8, true) }, (_, i) =>
      view.getInt16(12 + i * 2, true),
    );
    return {
      magic: String.fromCharCode(...bytes.subarray(0, 4)),
      version: view.getUint16(4, true),
      rate: view.getUint16(6, true),
      samples,
      size: bytes.length,
    };
  }

  it('scans, finds, records and writes the recording to "data"', async () => {
    startLab('android');
    startRun(3);
    await wait(1000);
    expect(types()).toEqual(['ON_ECG_SCAN_STARTED', 'ON_ECG_SCANNING', 'ON_ECG_SCAN_FINISHED']);
    expect(last('ON_ECG_SCAN_FINISHED')?.params).toEqual({ deviceList: [monitor] });
    expect(lab.api.files.exists('data')).toBe(false);
    await wait(3500);
    const display = last('ON_ECG_DATA_DISPLAY')?.params;
    expect(display).toEqual({ key: expect.any(String), mac: monitor.mac, ecgType: '3' });
    expect(String(display?.key)).not.toBe('');

    const recording = readRecording(lab.api.files.read('data') ?? new Uint8Array());
    expect(recording).toMatchObject({ magic: 'TECG', version: 1, rate: 250 });
    expect(recording.samples).toHaveLength(750);
    expect(recording.size).toBe(12 + 750 * 2);
    // About 72 beats a minute: three or four R peaks in three seconds, well above everything else.
    const peaks = recording.samples.filter(
      (v, i, all) => v > 700 && v >= (all[i - 1] ?? -Infinity) && v > (all[i + 1] ?? -Infinity),
    );
    expect(peaks.length).toBeGreaterThanOrEqual(3);
    expect(peaks.length).toBeLessThanOrEqual(4);
    expect(Math.max(...recording.samples)).toBeLessThan(2000);
  });

  it('adds the device identifier on iOS and records as long as it is told', async () => {
    startLab('ios');
    lab.api.ecg.setRecordingMs(1000);
    startRun(5);
    await wait(3000);
    expect(last('ON_ECG_DATA_DISPLAY')?.params).toMatchObject({ ecgType: '5', uuid: expect.any(String) });
    expect(readRecording(lab.api.files.read('data') ?? new Uint8Array()).samples).toHaveLength(250);
  });

  it('finishes with an empty list when the monitor is off', async () => {
    startLab();
    lab.api.ecg.power(false);
    startRun(1, 5000);
    await wait(4990);
    expect(types()).toEqual(['ON_ECG_SCAN_STARTED']);
    await wait(20);
    expect(last('ON_ECG_SCAN_FINISHED')?.params).toEqual({ deviceList: [] });
  });

  it('reports a disconnection during the recording and writes nothing', async () => {
    startLab();
    startRun();
    await wait(2000);
    lab.api.ecg.disconnect();
    await wait(5000);
    expect(types().slice(-1)).toEqual(['ON_ECG_DISCONNECT']);
    expect(last('ON_ECG_DISCONNECT')?.params).toEqual({ mac: monitor.mac });
    expect(types()).not.toContain('ON_ECG_DATA_DISPLAY');
    expect(lab.api.files.exists('data')).toBe(false);
  });

  it('stops quietly on cancelEcgScan', async () => {
    startLab();
    startRun();
    await wait(1500);
    void BlePlugin.cancelEcgScan();
    await wait(10000);
    expect(types()).toEqual(['ON_ECG_SCAN_STARTED', 'ON_ECG_SCANNING', 'ON_ECG_SCAN_FINISHED']);
  });

  it('refuses a run before initEcgSdk', async () => {
    startLab();
    const lines: string[] = [];
    const removeSink = addDebugSink((line) => lines.push(line));
    void BlePlugin.startEcgScan(1, 1);
    await wait(10000);
    removeSink();
    expect(lines).toEqual([expect.stringContaining('SDK_NOT_READY')]);
    expect(types()).toEqual([]);
  });

  it('deletes the recording on deleteFile', async () => {
    startLab();
    startRun();
    await wait(5000);
    expect(lab.api.files.exists('data')).toBe(true);
    void BlePlugin.deleteFile();
    await wait(10);
    expect(lab.api.files.exists('data')).toBe(false);
    expect(support.list()).toEqual([]);
  });
});

describe('channel console', () => {
  it('lists calls, answers and events with their times and decoded params', async () => {
    startLab('ios');
    void BlePlugin.init();
    await wait(10);
    expect(
      lab.api.channelLog().map(({ channel, kind, method, args }) => ({ channel, kind, method, args })),
    ).toEqual([
      { channel: BLE_CHANNEL_NAME, kind: 'call', method: 'init', args: null },
      { channel: BLE_CHANNEL_NAME, kind: 'answer', method: 'init', args: { result: null } },
      { channel: BLE_CHANNEL_NAME, kind: 'event', method: 'IOSBLUEON', args: {} },
      { channel: BLE_CHANNEL_NAME, kind: 'answer', method: 'onListener', args: { result: null } },
    ]);
    const times = lab.api.channelLog().map((entry) => entry.time);
    expect(times.every((time) => Number.isFinite(time) && time >= 0)).toBe(true);
  });
});

describe('the Bluetooth permission', () => {
  // The web build's radio, with the same permission step as a phone's, over the lab's radio.
  const throughWebTwin = (bluetoothLab: BluetoothLab) => {
    bluetoothLab.install();
    return webRadio;
  };

  afterEach(() => simulatedRadio.setPermission('granted'));

  it.each(['denied', 'restricted'] as const)(
    'answered %s, a scan ends at once with an empty result and nothing connects; granted, the next scan connects',
    async (answer) => {
      startLab('android', throughWebTwin);
      lab.api.bluetooth.permission(answer);
      const lines: string[] = [];
      const removeSink = addDebugSink((line) => lines.push(line));
      void BlePlugin.initScanRule('Bioland-IT');
      void BlePlugin.scan();
      await wait(2000);
      removeSink();
      expect(types()).toEqual(['SCAN_START', 'SCAN_SUCCESS']);
      expect(last('SCAN_SUCCESS')?.params).toEqual({ scanResultList: [] });
      expect(lines).toEqual([expect.stringContaining('unauthorized')]);

      lab.api.bluetooth.permission('granted');
      void BlePlugin.scan();
      await wait(1000);
      expect(types().slice(2)).toEqual(['SCAN_START', 'PROCESSING', 'CONNECT_SUCCESS']);
    },
  );

  it('refuses an answer a permission cannot give', () => {
    startLab();
    expect(() => lab.api.bluetooth.permission('undetermined')).toThrow(RangeError);
  });
});

describe('device log', () => {
  const at = (what: string, device?: string) =>
    lab.api
      .deviceLog()
      .find((entry) => entry.what === what && (device === undefined || entry.device === device))?.time ??
    Number.NaN;
  const eventAt = (method: string) =>
    lab.api.channelLog().find((entry) => entry.kind === 'event' && entry.method === method)?.time ??
    Number.NaN;

  it("tells the thermometer's own time from the layer's: found, connected, answered, read", async () => {
    startLab();
    const thermometer = new BleDevice('A4:C1:38:12:34:56');
    void BlePlugin.scan();
    await wait(1000);
    void BlePlugin.notify(thermometer, THERMOMETER_UUIDS.notify, THERMOMETER_UUIDS.service);
    await wait(10);
    void BlePlugin.write(thermometer, THERMOMETER_UUIDS.write, THERMOMETER_UUIDS.service);
    await wait(200);
    lab.api.thermometer.measure(36.8);
    await wait(10);

    expect(lab.api.deviceLog().map(({ what, device }) => `${what} ${String(device)}`)).toEqual([
      'scanStarted null',
      'advertised thermometer',
      'connectAsked thermometer',
      'connected thermometer',
      // The radio scans again once the thermometer is connected (it paused while connecting).
      'scanStarted null',
      'monitored thermometer',
      'written thermometer',
      'answered thermometer',
      'notified thermometer',
    ]);
    expect(at('advertised') - at('scanStarted')).toBe(600);
    expect(at('connected') - at('connectAsked')).toBe(300);
    expect(at('answered') - at('written')).toBe(100);
    expect(lab.api.deviceLog().at(-1)?.data).toBe('A501020170D7');
    // The layer adds no time of its own: each event is on the channel as the radio delivers.
    expect(eventAt('CONNECT_SUCCESS')).toBe(at('connected'));
    expect(eventAt('WRITE_SUCCESS')).toBe(at('answered'));
    expect(eventAt('READ_SUCCESS')).toBe(at('notified'));
  });

  it("logs each scale advertisement the scan hears with its frame, and the ECG run's start and recording", async () => {
    startLab();
    void BlePlugin.scan();
    lab.api.scale.stepOn(72.5);
    // One advertisement falls while the thermometer connects, when the radio does not scan.
    await wait(300 * 4 + 10);
    const frames = lab.api
      .deviceLog()
      .filter((entry) => entry.what === 'advertised' && entry.device === 'scale')
      .map((entry) => entry.data);
    const readings = seen.filter((event) => event.type === 'ONLESCAN').map((event) => event.params.oringin);
    expect(frames).toHaveLength(3);
    expect(frames).toEqual(readings);

    void BlePlugin.initEcgSdk();
    void BlePlugin.startEcgScan(1, 1);
    await wait(5000);
    // Found after 800 ms, recording 300 ms later, for 3 s.
    expect(at('ecgRecorded', 'ecg') - at('ecgRunStarted', 'ecg')).toBe(4100);
    expect(eventAt('ON_ECG_DATA_DISPLAY')).toBe(at('ecgRecorded'));
  });
});
