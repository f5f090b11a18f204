/**
 * The Bluetooth layer against a scripted radio and ECG SDK, driven through the channel by `BlePlugin`, as the
 * pages drive it: the test plays the air (advertisements, connections, notifications, Bluetooth going off).
 */
import { addDebugSink } from '../../platform/debugLog/debugPrint';
import type { EcgSdkEvent } from '../../platform/ecgSdk/types';
import { type CodecValue, type MethodChannel, PlatformException } from '../../platform/methodChannel/types';
import type { PhoneOS } from '../../platform/os/types';
import { type AdapterState, type GattService, RadioError } from '../../platform/radio/types';
import { BleDevice } from '../BleDevice';
import { decodeParams } from '../bleParams';
import { BLE_CHANNEL_NAME, BlePlugin } from '../BlePlugin';
import { ScriptedEcgSdk, ScriptedLink, ScriptedRadio, type ScriptedScan } from '../testing/scriptedRadio';
import { crossBridge, installTestChannel } from '../testing/testBridge';
import { BluetoothLayer, CONNECT_TIMEOUT_MS } from './BluetoothLayer';

/**
 * The layer picks devices by advertised name, so these two names decide which events a test sees:
 * the thermometer is connected when heard, while the scale is read straight from its
 * advertisements. Their order in the expected name lists is thermometer first.
 */
const THERMOMETER = { id: 'A4:C1:38:12:34:56', name: 'Bioland-IT' };
const SCALE = { id: 'CF:E7:11:22:33:44', name: 'FFFF3003030733' };
/**
 * Upper case is the form the layer reports in CONNECT_SUCCESS, while the GATT table below holds
 * the same UUIDs in lower case. Keep the two forms different: that is how the tests show that
 * services and characteristics are matched without regard to case.
 */
const UUIDS = {
  service: '0000FFF0-0000-1000-8000-00805F9B34FB',
  notify: '0000FFF1-0000-1000-8000-00805F9B34FB',
  write: '0000FFF2-0000-1000-8000-00805F9B34FB',
};
// As react-native-ble-plx reports them: lower case.
const THERMOMETER_GATT: GattService[] = [
  {
    uuid: UUIDS.service.toLowerCase(),
    characteristics: [
      { uuid: UUIDS.notify.toLowerCase(), notifiable: true, writable: false },
      { uuid: UUIDS.write.toLowerCase(), notifiable: false, writable: true },
    ],
  },
];
// 36.8 °C; the serial number "BIT1"; "send your serial number".
const TEMPERATURE_36_8 = [0xa5, 0x01, 0x02, 0x01, 0x70, 0xd7];
/**
 * In the three thermometer frames the last byte equals the XOR of the bytes before it; in
 * READ_SERIAL, 0xa5 ^ 0x82 ^ 0x00 = 0x27. A new frame needs a matching last byte, or the layer
 * drops it as "Bad checksum".
 */
const SERIAL_BIT1 = [0xa5, 0x02, 0x04, 0x42, 0x49, 0x54, 0x31, 0xcd];
const READ_SERIAL = [0xa5, 0x82, 0x00, 0x27];
// 72.5 kg at 500 Ω, final; 40.0 kg settling.
const SCALE_FINAL = [0xac, 0x02, 0xaa, 0x02, 0xd5, 0x01, 0xf4, 0x24];
/**
 * The scale frames end differently from the thermometer's: the last byte equals the low byte of
 * the sum of the others. Here 0xac + 0x02 + 0x01 + 0x90 = 0x13f, which leaves 0x3f.
 */
const SCALE_SETTLING = [0xac, 0x02, 0x00, 0x01, 0x90, 0x00, 0x00, 0x3f];

/**
 * One event as a page's listener receives it: its type as sent over the channel, and its
 * parameters after decodeParams has turned them into a record.
 */
interface Seen {
  type: string;
  params: Record<string, unknown>;
}

/**
 * The objects below are replaced by each setUp call, so no script or recorded event carries over
 * between tests. A test has to call setUp before it touches them; `lines` and `removeSink` are the
 * exception, as beforeEach renews those.
 */
let layer: BluetoothLayer;
let radio: ScriptedRadio;
let ecg: ScriptedEcgSdk;
let app: MethodChannel;
let seen: Seen[];
let deletions: number;
let lines: string[];
let removeSink: () => void;

/**
 * Wires one layer between a scripted radio and SDK on the native end and BlePlugin on the app end.
 * Tests call it themselves rather than from beforeEach because the platform must be known when the
 * layer is built: it decides the MTU request, the "uuid" field and IOSBLUEON.
 */
function setUp(os: PhoneOS = 'android'): void {
  const { native, bridge } = installTestChannel();
  radio = new ScriptedRadio();
  ecg = new ScriptedEcgSdk();
  deletions = 0;
  // Stands in for the stored ECG recording and just counts deletions, so the deleteFile test can
  // tell one deletion from none.
  const recording = {
    delete: () => {
      deletions += 1;
      return Promise.resolve();
    },
  };
  layer = new BluetoothLayer({ channel: native, radio, ecgSdk: ecg, recording, os });
  // The raw app end of the channel, used by `call` for what BlePlugin would hide: malformed
  // arguments, error codes and unknown methods.
  app = bridge.appEnd(BLE_CHANNEL_NAME);
  seen = [];
  BlePlugin.addListener((type, params) => seen.push({ type, params: decodeParams(params) }));
}

const types = () => seen.map((event) => event.type);
/**
 * Gives the parameters of the newest event of a type, or undefined if none arrived. The copy
 * matters: reverse() works in place and would otherwise turn `seen` itself around and spoil the
 * order that `types` reports.
 */
const last = (type: string) => [...seen].reverse().find((event) => event.type === type)?.params;

/** Calls the layer as the app does and gives its answer, or the code of the error it answered. */
async function call(method: string, args: CodecValue = null): Promise<unknown> {
  // Both outcomes are handled before the clock moves, so a refused call becomes a plain value
  // instead of an unhandled rejection. An error that is not a PlatformException has no code and
  // comes back as its text, which the "not implemented" test relies on.
  const answer = app.invokeMethod(method, args).then(
    (value) => ({ value }),
    (error: unknown) => ({ error: error instanceof PlatformException ? error.code : String(error) }),
  );
  await crossBridge();
  return answer;
}

/** A scan under the thermometer's rule that hears the thermometer, with the connection left to the test. */
async function thermometerFound(): Promise<void> {
  // The promises are dropped on purpose: under fake timers an answer arrives when crossBridge
  // advances the clock, so awaiting the call here would hang the test.
  void BlePlugin.initScanRule('Bioland-IT');
  void BlePlugin.scan();
  await crossBridge();
  radio.advertise(THERMOMETER);
  await crossBridge();
}

/** …and connected to it, its service found. */
async function thermometerConnected(): Promise<ScriptedLink> {
  await thermometerFound();
  const link = new ScriptedLink(THERMOMETER.id, THERMOMETER_GATT);
  radio.attempt.succeed(link);
  await crossBridge();
  return link;
}

/**
 * Built from the id alone, without a name. The name that WRITE_SUCCESS carries therefore comes
 * from what the layer remembers of the device, not from this argument.
 */
const device = () => new BleDevice(THERMOMETER.id);

// Fake timers go in before any test builds a layer, so that scan and connection time-outs run on
// the clock the test controls.
beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  removeSink = addDebugSink((line) => lines.push(line));
});
// The layer is disposed while the fake clock is still installed, so whatever timers it clears
// belong to that clock. One test has already disposed its layer by then, so dispose must bear a
// second call.
afterEach(() => {
  removeSink();
  layer.dispose();
  jest.useRealTimers();
});

describe('scanning', () => {
  // The rule narrows the thermometer but not the scale: a rule naming another device removes
  // 'Bioland-IT' from the request, and the scale's name stays in both rows.
  it.each<[string, string | null, string[], number]>([
    ['the thermometer rule', 'Bioland-IT', ['Bioland-IT', 'FFFF3003030733'], 15000],
    ['a rule naming another device', 'Other-Name', ['FFFF3003030733'], 15000],
  ])(
    'asks the radio for the names %s admits, and its time-out',
    async (_label, names, expected, timeoutMs) => {
      setUp();
      void BlePlugin.initScanRule(names);
      void BlePlugin.scan();
      await crossBridge();
      expect(radio.scan.request.names).toEqual(expected);
      expect(radio.scan.request.timeoutMs).toBe(timeoutMs);
    },
  );

  it('without a rule scans for every device it knows, for the default time', async () => {
    setUp();
    void BlePlugin.scan();
    await crossBridge();
    expect(radio.scan.request.names).toEqual(['Bioland-IT', 'FFFF3003030733']);
    const endOf = (scan: ScriptedScan | undefined) => (scan ? scan.startedAt + scan.request.timeoutMs : NaN);
    expect(endOf(radio.scan)).toBe(endOf(radio.scans[0]));
  });

  it('reports every scale advertisement, drops a broken one with a debug line, and ignores strangers', async () => {
    setUp();
    void BlePlugin.initScanRule('Bioland-IT');
    void BlePlugin.scan();
    await crossBridge();
    radio.advertise({ ...SCALE, manufacturerData: Uint8Array.from(SCALE_SETTLING) });
    // The first seven bytes of the final reading with 0x00 where 0x24 belongs. The bad checksum
    // costs this one advertisement and a debug line; the scan goes on, as the later reading shows.
    radio.advertise({ ...SCALE, manufacturerData: Uint8Array.from([...SCALE_FINAL.slice(0, 7), 0x00]) });
    // An advertisement without manufacturer data holds no reading and is passed over silently. It
    // must not add a debug line, since exactly one is expected at the end.
    radio.advertise({ ...SCALE, manufacturerData: null });
    // The bytes are a valid scale frame, so it is the unknown name that keeps this device out, not
    // its data.
    radio.advertise({
      id: '11:22:33:44:55:66',
      name: 'Someone-Else',
      manufacturerData: Uint8Array.from(SCALE_FINAL),
    });
    radio.advertise({ ...SCALE, manufacturerData: Uint8Array.from(SCALE_FINAL) });
    await crossBridge();
    expect(types()).toEqual(['SCAN_START', 'ONLESCAN', 'ONLESCAN']);
    // Weight is the two bytes after the lock byte, in tenths of a kilogram: 0x0190 = 400 gives
    // '40.0' and 0x02d5 = 725 gives '72.5'. The settling reading is reported too, told apart by
    // isLock '00' against 'aa'. Note the letter case: isLock is lower-case hex, while impedance
    // and oringin are upper case.
    expect(seen.filter((event) => event.type === 'ONLESCAN').map((event) => event.params)).toEqual([
      { mac: SCALE.id, weight: '40.0', impedance: '0000', isLock: '00', oringin: 'AC0200019000003F' },
      { mac: SCALE.id, weight: '72.5', impedance: '01F4', isLock: 'aa', oringin: 'AC02AA02D501F424' },
    ]);
    expect(lines).toEqual([expect.stringContaining('Bad checksum')]);
  });

  it('ends with SCAN_SUCCESS listing the known devices it heard, once each', async () => {
    setUp();
    void BlePlugin.scan();
    await crossBridge();
    radio.advertise({ ...SCALE, rssi: -70, manufacturerData: Uint8Array.from(SCALE_FINAL) });
    // No rule is set, so the thermometer is admitted and hearing it starts a connection, which is
    // the attempt completed below.
    radio.advertise({ ...THERMOMETER, rssi: -50 });
    // The thermometer is connected (the radio pauses meanwhile); the scan goes on.
    radio.attempt.succeed(new ScriptedLink(THERMOMETER.id, THERMOMETER_GATT));
    await crossBridge();
    // The second sighting of the scale updates its entry instead of adding one: the signal
    // strength goes from -70 to -64 and the scale keeps its first place in the list. The list also
    // has to outlive the radio's pause for the connection.
    radio.advertise({ ...SCALE, rssi: -64, manufacturerData: Uint8Array.from(SCALE_FINAL) });
    radio.advertise({ id: '11:22:33:44:55:66', name: null });
    radio.endScan('timeout');
    await crossBridge();
    expect(last('SCAN_SUCCESS')).toEqual({
      scanResultList: [
        { name: SCALE.name, mac: SCALE.id, rssi: -64 },
        { name: THERMOMETER.name, mac: THERMOMETER.id, rssi: -50 },
      ],
    });
    // The single line comes from the MTU agreed on Android, the default platform here; the
    // nameless stranger adds nothing.
    expect(lines).toEqual([expect.stringContaining('MTU 247')]);
  });

  it('stops on cancelScan without SCAN_SUCCESS, and a new scan replaces a running one', async () => {
    setUp();
    void BlePlugin.scan();
    await crossBridge();
    void BlePlugin.scan();
    await crossBridge();
    // The first radio scan is stopped before the second runs, and the replaced scan sends no
    // SCAN_SUCCESS of its own.
    expect(radio.scans.map((scan) => scan.stopped)).toEqual([true, false]);
    const running = radio.scan;
    void BlePlugin.cancelScan();
    await crossBridge();
    expect(running.stopped).toBe(true);
    // A radio may still report the end of a scan that was just stopped. The layer has to ignore
    // that late report, or the app would get a SCAN_SUCCESS for a scan it cancelled. The second
    // cancelScan then checks that cancelling with nothing running does no harm.
    running.request.onEnd('timeout', 'too late');
    void BlePlugin.cancelScan();
    await crossBridge();
    expect(types()).toEqual(['SCAN_START', 'SCAN_START']);
  });

  describe('asked for while Bluetooth is not on', () => {
    /** A thermometer scan (rule time-out 15 s) asked for with the adapter in `state`. */
    async function scanWhile(state: AdapterState): Promise<void> {
      setUp();
      // Assigned directly, this is the state the layer finds when asked to scan. Later changes go
      // through setAdapter, which the layer also hears about.
      radio.adapter = state;
      void BlePlugin.initScanRule('Bioland-IT');
      void BlePlugin.scan();
      await crossBridge();
    }

    it.each<AdapterState>(['off', 'unknown'])(
      'with the adapter %s, waits for Bluetooth and ends with an empty SCAN_SUCCESS at its time-out',
      async (state) => {
        await scanWhile(state);
        expect(radio.scans).toEqual([]);
        // The pattern accepts 10000 to 19999 ms, so a few milliseconds already spent on the way do
        // not matter; the exact end is checked with the clock below.
        expect(lines).toEqual([
          expect.stringMatching(
            new RegExp(`Bluetooth is ${state}: the scan waits for it, 1\\d{4} ms at most`),
          ),
        ]);
        // The scan was asked for at 0 ms; crossBridge took 10.
        await jest.advanceTimersByTimeAsync(15000 - 10 - 1);
        // The clock stands at 14999 ms: the wait must not end early. One more millisecond ends it,
        // and the debug line is there at once, while the event still has to cross the bridge
        // before `seen` holds it.
        expect(types()).toEqual(['SCAN_START']);
        expect(lines).toHaveLength(1);
        await jest.advanceTimersByTimeAsync(1);
        expect(lines.at(-1)).toMatch(/the scan ended: Bluetooth stayed off/);
        await crossBridge();
        expect(seen).toEqual([
          { type: 'SCAN_START', params: { success: true } },
          { type: 'SCAN_SUCCESS', params: { scanResultList: [] } },
        ]);
        // Switched on after the time-out, Bluetooth starts nothing.
        radio.setAdapter('on');
        await crossBridge();
        expect(radio.scans).toEqual([]);
        expect(types()).toEqual(['SCAN_START', 'SCAN_SUCCESS']);
      },
    );

    it('starts when Bluetooth comes on, under the rule it was asked with, for the time left', async () => {
      await scanWhile('off');
      // The clock stood at 10 ms after scanWhile; 3980 more and the 10 of the next crossBridge
      // make 4000 when Bluetooth comes on. The radio is thus asked for 15000 - 4000 = 11000 ms:
      // waiting uses up the scan's time and does not extend it.
      await jest.advanceTimersByTimeAsync(4000 - 20);
      void BlePlugin.initScanRule(null);
      await crossBridge();
      radio.setAdapter('on');
      await crossBridge();
      expect(radio.scan.request.names).toEqual(['Bioland-IT', 'FFFF3003030733']);
      expect(radio.scan.request.timeoutMs).toBe(15000 - 4000);
      // Taken before the thermometer is heard, because the connection stops the radio. With a
      // start at 4000 ms and 11000 ms left, the scan ends at 15000 ms, the moment it would have
      // ended without the wait.
      const endsAt = radio.scan.startedAt + radio.scan.request.timeoutMs;
      radio.advertise(THERMOMETER);
      await crossBridge();
      expect(types()).toEqual(['SCAN_START', 'PROCESSING']);
      // Its waiting is over. The radio stopped for the connection, which is still under way: the scan ends at
      // its own time.
      await jest.advanceTimersByTimeAsync(endsAt - Date.now() - 1);
      expect(types()).toEqual(['SCAN_START', 'PROCESSING']);
      // No radio scan is running now, so no radio time-out can end this one. The layer needs its
      // own timer for the deadline, or a slow connection would hold back SCAN_SUCCESS.
      await jest.advanceTimersByTimeAsync(1);
      await crossBridge();
      expect(last('SCAN_SUCCESS')).toEqual({
        scanResultList: [{ name: THERMOMETER.name, mac: THERMOMETER.id, rssi: -60 }],
      });
    });

    // A new scan takes over the wait with a fresh 15 s: asked for at 10 ms, it ends at 15010 ms,
    // within the 15020 ms the test runs to. One SCAN_SUCCESS for two SCAN_STARTs shows that the
    // replaced wait ended silently. After either case, Bluetooth coming on must start nothing.
    it.each([
      ['cancelScan', () => BlePlugin.cancelScan(), ['SCAN_START']],
      ['a new scan', () => BlePlugin.scan(), ['SCAN_START', 'SCAN_START', 'SCAN_SUCCESS']],
    ])('stops waiting on %s', async (_case, next, events) => {
      await scanWhile('off');
      void next();
      await crossBridge();
      await jest.advanceTimersByTimeAsync(15000);
      expect(types()).toEqual(events);
      radio.setAdapter('on');
      await crossBridge();
      expect(radio.scans).toEqual([]);
    });

    it('with the Bluetooth permission refused, ends at once with an empty SCAN_SUCCESS and a debug line', async () => {
      await scanWhile('unauthorized');
      // Unlike 'off' and 'unknown', a missing permission is not waited out: the scan goes to the
      // radio, whose refusal ends it. The app still gets SCAN_SUCCESS, so it needs no separate
      // path for this case.
      radio.endScan('unauthorized', 'The Bluetooth permission is not granted (denied)');
      await crossBridge();
      expect(seen).toEqual([
        { type: 'SCAN_START', params: { success: true } },
        { type: 'SCAN_SUCCESS', params: { scanResultList: [] } },
      ]);
      expect(lines).toEqual([
        expect.stringMatching(/scan ended early \(unauthorized\): The Bluetooth permission is not granted/),
      ]);
    });
  });

  it('ends a scan when Bluetooth is switched off mid-scan, listing what it heard until then', async () => {
    setUp();
    void BlePlugin.scan();
    await crossBridge();
    radio.advertise({ ...SCALE, manufacturerData: Uint8Array.from(SCALE_SETTLING) });
    // Bluetooth going off reaches the layer twice, as an adapter change and as the end of the
    // running scan. Together they must yield a single SCAN_SUCCESS.
    radio.setAdapter('off');
    radio.endScan('off');
    await crossBridge();
    expect(types()).toEqual(['SCAN_START', 'ONLESCAN', 'SCAN_SUCCESS']);
    expect(last('SCAN_SUCCESS')).toEqual({
      scanResultList: [{ name: SCALE.name, mac: SCALE.id, rssi: -60 }],
    });
  });
});

describe('the thermometer', () => {
  it('is connected as soon as a scan hears it, the radio not scanning while it connects', async () => {
    setUp();
    await thermometerFound();
    // Cancelled while the connection is still pending: this ends the scan but must leave the
    // attempt alone.
    void BlePlugin.cancelScan();
    await crossBridge();
    // Many Android chipsets fail a connection started while the radio scans (GATT 133).
    expect(radio.attempts.map(({ id, options, duringScan }) => [id, options.timeoutMs, duringScan])).toEqual([
      [THERMOMETER.id, CONNECT_TIMEOUT_MS, false],
    ]);
    expect(last('PROCESSING')).toEqual({ bleDevice: { mac: THERMOMETER.id, name: THERMOMETER.name } });

    // With the scan cancelled, the radio must stay quiet; it does not resume as it would after a
    // connection made during a live scan.
    expect(radio.scanning).toBe(false);
    // The app cancels the scan on PROCESSING; the connection goes on.
    radio.attempt.succeed(new ScriptedLink(THERMOMETER.id, THERMOMETER_GATT));
    await crossBridge();
    expect(types()).toEqual(['SCAN_START', 'PROCESSING', 'CONNECT_SUCCESS']);
    expect(last('CONNECT_SUCCESS')).toEqual({
      bleDevice: { mac: THERMOMETER.id, name: THERMOMETER.name },
      uuid_service: UUIDS.service,
      uuid_characteristic_write: UUIDS.write,
      uuid_characteristic_notify: UUIDS.notify,
    });
  });

  it('reports a connection that fails, is not retried during that scan, and is on the next', async () => {
    setUp();
    await thermometerFound();
    radio.attempt.fail(new RadioError('timeout', 'no answer'));
    await crossBridge();
    expect(types()).toEqual(['SCAN_START', 'PROCESSING', 'CONNECT_FAIL']);
    expect(last('CONNECT_FAIL')).toEqual({ bleDevice: { mac: THERMOMETER.id, name: THERMOMETER.name } });
    expect(lines).toEqual([expect.stringContaining('no answer')]);
    // The radio scans again for the time left, and the thermometer is not tried again.
    const endOf = (scan: ScriptedScan | undefined) => (scan ? scan.startedAt + scan.request.timeoutMs : NaN);
    // Compares end times, not durations: the resumed scan starts later and gets that much less
    // time. Resumed 20 ms after the first began, a 15000 ms scan would be given 14980 ms.
    expect(endOf(radio.scan)).toBe(endOf(radio.scans[0]));
    radio.advertise(THERMOMETER);
    await crossBridge();
    expect(radio.attempts).toHaveLength(1);

    // The mark against retrying belongs to one scan, so a new scan clears it and the same
    // advertisement leads to a second attempt.
    void BlePlugin.scan();
    await crossBridge();
    radio.advertise(THERMOMETER);
    await crossBridge();
    expect(radio.attempts).toHaveLength(2);
  });

  it('gives up on a device without the thermometer service: disconnects it and reports CONNECT_FAIL', async () => {
    setUp();
    await thermometerFound();
    // The radio connects, but the service the layer looks for is absent. As the link is already
    // open, the layer has to close it itself as well as report the failure.
    const stranger = new ScriptedLink(THERMOMETER.id, [{ uuid: '180f', characteristics: [] }]);
    radio.attempt.succeed(stranger);
    await crossBridge();
    expect(types()).toEqual(['SCAN_START', 'PROCESSING', 'CONNECT_FAIL']);
    expect(stranger.disconnected).toBe(true);
  });

  it('turns notifications on for notify, and reports a reading as READ_SUCCESS', async () => {
    setUp();
    const link = await thermometerConnected();
    // Sent before notifications are turned on, so it must not be reported; one READ_SUCCESS is
    // expected for the two readings.
    link.notify(TEMPERATURE_36_8);
    void BlePlugin.notify(device(), UUIDS.notify, UUIDS.service);
    // The same request again in lower case. It has to be recognised as the characteristic already
    // being monitored: a second monitor would report each reading twice.
    void BlePlugin.notify(device(), UUIDS.notify.toLowerCase(), UUIDS.service.toLowerCase());
    await crossBridge();
    expect(link.monitors.map(({ service, characteristic }) => [service, characteristic])).toEqual([
      [UUIDS.service, UUIDS.notify],
    ]);
    link.notify(TEMPERATURE_36_8);
    await crossBridge();
    expect(seen.filter((event) => event.type === 'READ_SUCCESS').map((event) => event.params)).toEqual([
      { data: '36.8', oringin: 'A501020170D7', mac: THERMOMETER.id },
    ]);
  });

  it('drops a notification with a bad checksum with a debug line, and keeps the link', async () => {
    setUp();
    const link = await thermometerConnected();
    void BlePlugin.notify(device(), UUIDS.notify, UUIDS.service);
    await crossBridge();
    // The reading with its last byte 0xd7 replaced by 0x00. The good frame after it must still be
    // reported, which shows that monitoring goes on.
    link.notify([0xa5, 0x01, 0x02, 0x01, 0x70, 0x00]);
    link.notify(TEMPERATURE_36_8);
    await crossBridge();
    expect(types()).toEqual(['SCAN_START', 'PROCESSING', 'CONNECT_SUCCESS', 'READ_SUCCESS']);
    expect(lines).toEqual([
      `BluetoothLayer: ${THERMOMETER.id} MTU 247`,
      expect.stringContaining('Bad checksum: A50102017000'),
    ]);
  });

  it('on Android asks for a larger MTU once connected, and reports CONNECT_SUCCESS only when it is agreed', async () => {
    setUp('android');
    await thermometerFound();
    const link = new ScriptedLink(THERMOMETER.id, THERMOMETER_GATT);
    let agree: (mtu: number) => void = () => undefined;
    // The promise stays open and its resolver is kept in `agree`, so the test can look at the
    // events between the MTU request and its answer.
    link.mtuOutcome = () => new Promise((resolve) => (agree = resolve));
    radio.attempt.succeed(link);
    await crossBridge();
    expect(link.mtuRequests).toEqual([247]);
    expect(types()).toEqual(['SCAN_START', 'PROCESSING']);
    // The device may settle for less than the 247 asked for; 185 is accepted and logged as the
    // size in force.
    agree(185);
    await crossBridge();
    expect(types()).toEqual(['SCAN_START', 'PROCESSING', 'CONNECT_SUCCESS']);
    expect(lines).toEqual([`BluetoothLayer: ${THERMOMETER.id} MTU 185`]);
  });

  // After the label, each row gives the platform, how the link is scripted, the MTU requests
  // expected, the events after PROCESSING and the exact debug lines. An MTU failure alone is
  // harmless; losing the link is not.
  it.each<[string, PhoneOS, (link: ScriptedLink) => void, number[], string[], string[]]>([
    ['iOS agrees on its own: no request', 'ios', () => undefined, [], ['CONNECT_SUCCESS'], []],
    [
      'a refused MTU keeps the connection',
      'android',
      (link) => (link.mtuOutcome = () => Promise.reject(new RadioError('failed', 'no'))),
      [247],
      ['CONNECT_SUCCESS'],
      [`BluetoothLayer: ${THERMOMETER.id} kept its MTU: RadioError: no`],
    ],
    [
      'a link dropped while the MTU is asked for fails the connection',
      'android',
      (link) =>
        (link.mtuOutcome = () => {
          // The drop is reported before the request is rejected, so the layer meets both for one
          // event. It must answer with one CONNECT_FAIL, not DISCONNECT, since the app was never
          // told of a connection, and log the disconnection alone.
          link.drop();
          return Promise.reject(new RadioError('disconnected', 'gone'));
        }),
      [247],
      ['CONNECT_FAIL'],
      [`BluetoothLayer: ${THERMOMETER.id} disconnected: The device went away`],
    ],
  ])('%s', async (_case, os, script, requests, outcome, expectedLines) => {
    setUp(os);
    await thermometerFound();
    const link = new ScriptedLink(THERMOMETER.id, THERMOMETER_GATT);
    // The link is scripted before the attempt succeeds, because the layer asks for the MTU as soon
    // as it is connected.
    script(link);
    radio.attempt.succeed(link);
    await crossBridge();
    expect(link.mtuRequests).toEqual(requests);
    expect(types()).toEqual(['SCAN_START', 'PROCESSING', ...outcome]);
    expect(lines).toEqual(expectedLines);
  });

  it('writes "send your serial number" for write, and reports the answer as WRITE_SUCCESS', async () => {
    setUp();
    const link = await thermometerConnected();
    // No notify call comes first: write has to work on its own, and the command sent is the
    // layer's, not one passed in here.
    void BlePlugin.write(device(), UUIDS.write, UUIDS.service);
    await crossBridge();
    expect(link.writes).toEqual([
      { service: UUIDS.service, characteristic: UUIDS.write, value: READ_SERIAL },
    ]);
    // The answer comes as a notification, so the write turned notifications on.
    expect(link.monitors).toHaveLength(1);
    link.notify(SERIAL_BIT1);
    await crossBridge();
    expect(last('WRITE_SUCCESS')).toEqual({ data: 'BIT1', name: THERMOMETER.name, mac: THERMOMETER.id });
  });

  it('adds the device identifier as "uuid" on iOS', async () => {
    setUp('ios');
    const link = await thermometerConnected();
    void BlePlugin.notify(device(), UUIDS.notify, UUIDS.service);
    await crossBridge();
    link.notify(TEMPERATURE_36_8);
    link.notify(SERIAL_BIT1);
    await crossBridge();
    // toMatchObject looks at these fields alone. That Android sends no "uuid" is settled by the
    // toEqual checks in the tests above, which would fail on an extra field.
    expect(last('READ_SUCCESS')).toMatchObject({ mac: THERMOMETER.id, uuid: THERMOMETER.id });
    expect(last('WRITE_SUCCESS')).toMatchObject({ mac: THERMOMETER.id, uuid: THERMOMETER.id });
  });

  // Each row breaks one condition: the device must be the connected one, the characteristic must
  // be the one for notifications (the write one is refused), and the arguments must be a map. The
  // rows are built while the tests are being collected, before any setUp, so they may use
  // constants and `device()` but not the layer or the radio.
  it.each<[string, CodecValue, string]>([
    [
      'another device',
      {
        bleDevice: new BleDevice('00:00:00:00:00:00').toJson(),
        uuid_service: UUIDS.service,
        uuid_characteristic_notify: UUIDS.notify,
      },
      'NOT_CONNECTED',
    ],
    [
      'another characteristic',
      { bleDevice: device().toJson(), uuid_service: UUIDS.service, uuid_characteristic_notify: UUIDS.write },
      'UNKNOWN_CHARACTERISTIC',
    ],
    ['no map', 'A4:C1:38:12:34:56', 'BAD_ARGUMENTS'],
  ])('refuses a notify naming %s', async (_label, args, code) => {
    setUp();
    await thermometerConnected();
    expect(await call('notify', args)).toEqual({ error: code });
  });

  it('reports a disconnection mid-reading as DISCONNECT; the device is then not connected', async () => {
    setUp();
    const link = await thermometerConnected();
    void BlePlugin.notify(device(), UUIDS.notify, UUIDS.service);
    await crossBridge();
    link.notify(TEMPERATURE_36_8);
    link.drop();
    // Arrives after the drop and must be ignored: the events past the first three are one
    // READ_SUCCESS and then DISCONNECT, with nothing behind it.
    link.notify(TEMPERATURE_36_8);
    await crossBridge();
    expect(types().slice(3)).toEqual(['READ_SUCCESS', 'DISCONNECT']);
    expect(last('DISCONNECT')).toEqual({ bleDevice: { mac: THERMOMETER.id, name: THERMOMETER.name } });
    expect(
      await call('write', {
        bleDevice: device().toJson(),
        uuid_service: UUIDS.service,
        uuid_characteristic_write: UUIDS.write,
        data: 0,
      }),
    ).toEqual({
      error: 'NOT_CONNECTED',
    });
    // Disconnected, it is connected again by the next scan that hears it.
    await thermometerFound();
    expect(radio.attempts).toHaveLength(2);
  });

  it('disconnects the thermometer when the layer is disposed', async () => {
    setUp();
    const link = await thermometerConnected();
    // Disposing acts without a crossBridge: the link is closed by the time the call returns.
    layer.dispose();
    expect(link.disconnected).toBe(true);
  });
});

describe('Bluetooth on and off', () => {
  // The answer has two values for four adapter states; 'unknown' counts as not enabled, although a
  // scan asked for in that state waits for Bluetooth.
  it.each<[AdapterState, boolean]>([
    ['on', true],
    ['off', false],
    ['unauthorized', false],
    ['unknown', false],
  ])('answers isBlueEnable with the adapter %s: %p', async (state, answer) => {
    setUp();
    radio.adapter = state;
    expect(await call('isBlueEnable')).toEqual({ value: answer });
  });

  it('asks the radio to switch Bluetooth on, answering at once whatever the request does', async () => {
    setUp();
    // The request to the radio fails, yet the call answers null. The answer does not wait for the
    // outcome, so the failure shows up in the debug log alone.
    radio.enableOutcome = () =>
      Promise.reject(new RadioError('unauthorized', 'no nearby devices permission'));
    expect(await call('enableBluetooth')).toEqual({ value: null });
    expect(radio.enableRequests).toBe(1);
    expect(lines).toEqual([expect.stringContaining('no nearby devices permission')]);
  });

  it.each<[PhoneOS, AdapterState, string[]]>([
    ['ios', 'on', ['IOSBLUEON']],
    ['ios', 'off', []],
    ['android', 'on', []],
  ])('on %s with the adapter %s, "init" sends %p', async (os, state, expected) => {
    setUp(os);
    radio.adapter = state;
    void BlePlugin.init();
    await crossBridge();
    expect(types()).toEqual(expected);
  });

  it('on iOS sends IOSBLUEON once when Bluetooth comes on after "init", and at once on a later "init"', async () => {
    setUp('ios');
    radio.adapter = 'off';
    void BlePlugin.init();
    // Two calls while Bluetooth is off leave one announcement owed, not two. Once it is on, a
    // further "init" is answered with an event of its own.
    void BlePlugin.init();
    await crossBridge();
    radio.setAdapter('on');
    await crossBridge();
    expect(types()).toEqual(['IOSBLUEON']);
    void BlePlugin.init();
    await crossBridge();
    expect(types()).toEqual(['IOSBLUEON', 'IOSBLUEON']);
  });
});

describe('the ECG monitor', () => {
  it('passes the calls on to the SDK, hearing it from the first one on', async () => {
    setUp();
    // The layer subscribes to the SDK on the first ECG call, not when it is built, so an app that
    // never uses the monitor leaves the SDK untouched.
    expect(ecg.listening).toBe(false);
    void BlePlugin.initEcgSdk();
    void BlePlugin.initEcgScanRule('WeCardio UN+', 5000);
    void BlePlugin.startEcgScan(3, 2);
    void BlePlugin.cancelEcgScan();
    await crossBridge();
    expect(ecg.listening).toBe(true);
    // The numbers given to startEcgScan reach the SDK as text (3 and 2 become '3' and '2'), and
    // the mac is null because the call names no monitor. The order of the calls is kept.
    expect(ecg.calls).toEqual([
      { method: 'init' },
      { method: 'setScanRule', rule: { deviceName: 'WeCardio UN+', scanTimeOutMs: 5000 } },
      { method: 'startScan', run: { mac: null, ecgType: '3', stepOrder: '2' } },
      { method: 'cancelScan' },
    ]);
  });

  const monitor = { name: 'WeCardio UN+', mac: 'E8:EC:A1:00:12:7F' };
  // Each row pairs an SDK event with the channel event it becomes. A null uuid is left out of the
  // parameters instead of being sent as null, and a scan that found nothing still reports an empty
  // deviceList.
  it.each<[EcgSdkEvent, string, Record<string, unknown>]>([
    [{ type: 'scanStarted' }, 'ON_ECG_SCAN_STARTED', {}],
    [{ type: 'scanning', monitor }, 'ON_ECG_SCANNING', monitor],
    [{ type: 'scanFinished', monitors: [monitor] }, 'ON_ECG_SCAN_FINISHED', { deviceList: [monitor] }],
    [{ type: 'scanFinished', monitors: [] }, 'ON_ECG_SCAN_FINISHED', { deviceList: [] }],
    [
      { type: 'recorded', key: 'K-1', mac: monitor.mac, ecgType: '5', uuid: null },
      'ON_ECG_DATA_DISPLAY',
      { key: 'K-1', mac: monitor.mac, ecgType: '5' },
    ],
    [
      { type: 'recorded', key: 'K-2', mac: monitor.mac, ecgType: '1', uuid: 'U-1' },
      'ON_ECG_DATA_DISPLAY',
      { key: 'K-2', mac: monitor.mac, ecgType: '1', uuid: 'U-1' },
    ],
    [{ type: 'disconnected', mac: monitor.mac }, 'ON_ECG_DISCONNECT', { mac: monitor.mac }],
  ])('reports the SDK event %p as %s', async (event, type, params) => {
    setUp();
    // Needed even though the test scripts the SDK's events directly: until a first ECG call the
    // layer is not listening and the report would be lost.
    void BlePlugin.initEcgSdk();
    await crossBridge();
    ecg.report(event);
    await crossBridge();
    expect(seen).toEqual([{ type, params }]);
  });

  it('answers with the code the SDK refused a call with, which the app logs', async () => {
    setUp();
    ecg.outcome = () =>
      Promise.reject(new PlatformException('NOT_LINKED', 'The ECG SDK module is not linked'));
    expect(await call('initEcgSdk')).toEqual({ error: 'NOT_LINKED' });
    // Goes through BlePlugin, which catches the refusal and logs it, so the dropped promise is
    // harmless. The raw call above skips BlePlugin and leaves no line, hence exactly one is
    // expected.
    void BlePlugin.startEcgScan(1, 1);
    await crossBridge();
    expect(lines).toEqual([expect.stringMatching(/"startEcgScan" failed: .*NOT_LINKED/)]);
  });

  it('refuses a rule without its scan time, and deletes the recording on deleteFile', async () => {
    setUp();
    expect(await call('initEcgScanRule', { deviceName: 'WeCardio UN+' })).toEqual({ error: 'BAD_ARGUMENTS' });
    // The incomplete rule is refused in the layer before the SDK hears of it.
    expect(ecg.calls).toEqual([]);
    expect(await call('deleteFile')).toEqual({ value: null });
    expect(deletions).toBe(1);
  });
});

// Unlike the layer's own refusals this is no PlatformException with a code, so `call` returns the
// error's text and the test looks for the exception's name in it.
it('answers a method it does not know with "not implemented"', async () => {
  setUp();
  expect(await call('connectByMac', { mac: THERMOMETER.id })).toEqual({
    error: expect.stringContaining('MissingPluginException'),
  });
});
