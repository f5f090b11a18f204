/**
 * The app's Bluetooth layer: the native side of "bluetooth_plugin_channel", written once in TypeScript over
 * the radio port and run on phones (over react-native-ble-plx) and in the device lab (over its virtual
 * devices). It answers the calls of docs/native-bridge.md and reports what happens as "onListener" event
 * calls, whose params are JSON text inside the JSON text of the event, as every page reads them.
 *
 * What the app relies on is kept exactly: calls are served in arrival order (a rule set right before "scan"
 * applies to it), the thermometer is connected by the layer itself as soon as a scan sees it (the radio's
 * scan pausing while it connects, see `pauseForConnection`), the scale's every advertisement is a reading
 * whatever name the rule holds, and a scan that is not cancelled always ends
 * with SCAN_SUCCESS, even when it could not run at all (no permission), so that a page waiting for the end of
 * its scan always hears it. A scan asked for while Bluetooth is off waits for it, as a phone's radio starts
 * scanning once the user switches Bluetooth on: it starts when Bluetooth comes on within the scan's time-out
 * (for the time left), and otherwise ends with an empty SCAN_SUCCESS at the time-out, never at once (a page
 * that scans again on SCAN_SUCCESS would otherwise ask once a second) and never later (a scan never hangs).
 * The devices' frames are decoded by their codecs (thermometer.ts, scale.ts); the ECG monitor is its vendor's
 * SDK's, and the layer only passes calls on to the SDK port and reports its events. Timings are the radio's
 * and the devices' own; the layer adds none but the wait for Bluetooth.
 *
 * On Android the layer asks for a larger ATT MTU once the thermometer is connected and reports
 * CONNECT_SUCCESS when the answer is in: Android otherwise keeps 23 bytes, 20 per notification, and cuts the
 * thermometer's serial-number frame (up to 36 bytes) short. iOS agrees on a larger MTU by itself. A link that
 * drops before CONNECT_SUCCESS is a failed connection (CONNECT_FAIL).
 */
import { debugPrint } from '../../platform/debugLog/debugPrint';
import type { EcgSdkEvent, EcgSdkPort } from '../../platform/ecgSdk/types';
import {
  type CodecValue,
  type MethodCall,
  type MethodChannel,
  NOT_IMPLEMENTED,
  type NotImplemented,
  PlatformException,
} from '../../platform/methodChannel/types';
import type { PhoneOS } from '../../platform/os/types';
import {
  type AdapterState,
  type Advertisement,
  type RadioError,
  type RadioLink,
  type RadioPort,
  type RadioScan,
  sameUuid,
} from '../../platform/radio/types';
import {
  type ArgumentMap,
  argumentMap,
  deviceAddress,
  positiveInteger,
  textOrNull,
} from './channelArguments';
import { toHex } from './frameBytes';
import { decodeScaleFrame, SCALE_NAME } from './scale';
import { decodeThermometerFrame, readSerialFrame, THERMOMETER_NAME, THERMOMETER_UUIDS } from './thermometer';

/** How long a scan runs when no rule has named a time-out. */
export const DEFAULT_SCAN_TIMEOUT_MS = 10000;
/** How long the layer waits for the thermometer to connect before it reports CONNECT_FAIL. */
export const CONNECT_TIMEOUT_MS = 10000;
/** The ATT MTU asked for on Android: room for the longest thermometer frame and then some. */
export const THERMOMETER_MTU = 247;

export interface BluetoothLayerOptions {
  /** The native side's end of "bluetooth_plugin_channel". */
  channel: MethodChannel;
  radio: RadioPort;
  ecgSdk: EcgSdkPort;
  /** The ECG recording file that "deleteFile" removes. */
  recording: { delete(): Promise<void> };
  os: PhoneOS;
}

type Params = { [key: string]: CodecValue };

interface ScanRule {
  names: string | null;
  scanTimeOut: number;
}

interface ScanResult {
  [key: string]: CodecValue;
  name: string;
  mac: string;
  rssi: number | null;
}

interface ScanSession {
  radioScan: RadioScan | null;
  /** While the scan waits for Bluetooth: stops waiting (its time-out and the adapter watch). */
  stopWaiting: (() => void) | null;
  found: Map<string, ScanResult>;
  /** The layer connects to a thermometer at most once per scan, so a failing one is not retried in a loop. */
  thermometerTried: boolean;
  /** The names the radio scans for, and when the scan's time is up (set once the radio scans). */
  names: string[];
  endsAt: number;
  /** While the radio's scan is stopped for a connection: stops the scan's own end at its time. */
  stopDeadline: (() => void) | null;
}

interface ThermometerLink {
  bleDevice: { mac: string; name: string };
  radio: RadioLink | null;
  stopNotifications: (() => void) | null;
}

/** The device kinds the layer knows, by advertised name. */
type Kind = 'thermometer' | 'scale';
const KINDS: Record<string, Kind> = { [THERMOMETER_NAME]: 'thermometer', [SCALE_NAME]: 'scale' };

const log = (line: string): void => debugPrint(`BluetoothLayer: ${line}`);

export class BluetoothLayer {
  private rule: ScanRule | null = null;
  private scan: ScanSession | null = null;
  private link: ThermometerLink | null = null;
  private adapter: AdapterState = 'unknown';
  private stopWatchingAdapter: (() => void) | null = null;
  private iosBlueOnWanted = false;
  private stopHearingEcg: (() => void) | null = null;

  constructor(private readonly options: BluetoothLayerOptions) {
    options.channel.setMethodCallHandler((call) => this.handle(call));
  }

  /** Takes the layer off its channel and lets go of the radio and the SDK. */
  dispose(): void {
    this.options.channel.setMethodCallHandler(null);
    this.stopScan();
    const link = this.link;
    this.link = null;
    if (link?.radio) void link.radio.disconnect().catch(() => undefined);
    this.stopWatchingAdapter?.();
    this.stopHearingEcg?.();
  }

  // The channel
  // ----------------------------------------------------------------------------------------------

  private handle({ method, args }: MethodCall): CodecValue | NotImplemented | Promise<CodecValue> {
    const { radio, ecgSdk } = this.options;
    switch (method) {
      case 'init':
        if (this.options.os === 'ios') this.reportWhenBluetoothIsOn();
        return null;
      case 'isBlueEnable':
        return radio.state().then((state) => state === 'on');
      case 'enableBluetooth':
        // Answered at once; the user answers the request later, or never.
        radio
          .requestEnable()
          .catch((error: unknown) => log(`could not ask to switch Bluetooth on: ${String(error)}`));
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
        this.notifications(this.connected(argumentMap(method, args), 'uuid_characteristic_notify', 'notify'));
        return null;
      case 'write':
        this.askForSerial(this.connected(argumentMap(method, args), 'uuid_characteristic_write', 'write'));
        return null;
      case 'deleteFile':
        return this.options.recording.delete().then(() => null);
      case 'initEcgSdk':
        this.hearEcg();
        return ecgSdk.init().then(() => null);
      case 'initEcgScanRule': {
        const rule = argumentMap(method, args);
        this.hearEcg();
        return ecgSdk
          .setScanRule({
            deviceName: textOrNull(rule, 'deviceName'),
            scanTimeOutMs: positiveInteger(rule, 'scanTimeOut'),
          })
          .then(() => null);
      }
      case 'startEcgScan': {
        const run = argumentMap(method, args);
        this.hearEcg();
        return ecgSdk
          .startScan({
            mac: textOrNull(run, 'mac'),
            ecgType: textOrNull(run, 'ecgType') ?? '',
            stepOrder: textOrNull(run, 'stepOrder') ?? '',
          })
          .then(() => null);
      }
      case 'cancelEcgScan':
        this.hearEcg();
        return ecgSdk.cancelScan().then(() => null);
      default:
        return NOT_IMPLEMENTED;
    }
  }

  private emit(type: string, params: Params): void {
    const message = JSON.stringify({ type, params: JSON.stringify(params) });
    // The app's answer says only whether a page could read the event; nothing here depends on it.
    this.options.channel.invokeMethod('onListener', message).catch(() => undefined);
  }

  /**
   * On iOS every event of a device also carries its system identifier, which iOS gives instead of an address.
   */
  private iosUuid(id: string): Params {
    return this.options.os === 'ios' ? { uuid: id } : {};
  }

  // Bluetooth on (iOS)
  // ---------------------------------------------------------------------------------------

  /** IOSBLUEON now when Bluetooth is on, else once it comes on. */
  private reportWhenBluetoothIsOn(): void {
    this.stopWatchingAdapter ??= this.options.radio.onStateChange((state) => {
      this.adapter = state;
      if (state === 'on' && this.iosBlueOnWanted) {
        this.iosBlueOnWanted = false;
        this.emit('IOSBLUEON', {});
      }
    });
    if (this.adapter === 'on') this.emit('IOSBLUEON', {});
    else this.iosBlueOnWanted = true;
  }

  // Scanning
  // -------------------------------------------------------------------------------------------------

  private admits(kind: Kind): boolean {
    // A scale's reading is a broadcast: it is reported for any scan, whatever name the last rule asked for
    // (the scale's pages set no rule, so a rule left by a thermometer scan would otherwise hide the scale).
    if (kind === 'scale') return true;
    const names = this.rule?.names ?? null;
    return names === null || names === THERMOMETER_NAME;
  }

  private startScan(): void {
    this.stopScan();
    const session: ScanSession = {
      radioScan: null,
      stopWaiting: null,
      found: new Map(),
      thermometerTried: false,
      names: [],
      endsAt: 0,
      stopDeadline: null,
    };
    this.scan = session;
    this.emit('SCAN_START', { success: true });
    // The rule in force now is the scan's, whatever comes while the scan waits for Bluetooth.
    const names = Object.entries(KINDS)
      .filter(([, kind]) => this.admits(kind))
      .map(([name]) => name);
    const timeoutMs = this.rule?.scanTimeOut ?? DEFAULT_SCAN_TIMEOUT_MS;
    const endsAt = Date.now() + timeoutMs;
    this.options.radio.state().then(
      (state) => {
        if (this.scan !== session) return;
        if (state === 'off' || state === 'unknown') this.waitForBluetooth(session, state, names, endsAt);
        else this.scanOnRadio(session, names, timeoutMs);
      },
      (error: unknown) => {
        if (this.scan !== session) return;
        log(`could not read the adapter's state: ${String(error)}`);
        this.scanOnRadio(session, names, timeoutMs);
      },
    );
  }

  /**
   * Bluetooth is not on: the scan starts when it comes on, for the time left, or ends empty at its time-out.
   */
  private waitForBluetooth(session: ScanSession, state: AdapterState, names: string[], endsAt: number): void {
    const timeoutMs = endsAt - Date.now();
    log(`Bluetooth is ${state}: the scan waits for it, ${timeoutMs} ms at most`);
    const stop = (): void => {
      clearTimeout(deadline);
      unwatch();
      session.stopWaiting = null;
    };
    session.stopWaiting = stop;
    const deadline = setTimeout(() => {
      if (this.scan !== session) return;
      stop();
      this.scan = null;
      log(`the scan ended: Bluetooth stayed off for ${timeoutMs} ms`);
      this.emit('SCAN_SUCCESS', { scanResultList: [] });
    }, timeoutMs);
    // The watch hears the current state later, never inside this call, so `stop` is ready by then.
    const unwatch = this.options.radio.onStateChange((next) => {
      if (next !== 'on' || this.scan !== session) return;
      stop();
      this.scanOnRadio(session, names, Math.max(1, endsAt - Date.now()));
    });
  }

  private scanOnRadio(session: ScanSession, names: string[], timeoutMs: number): void {
    session.names = names;
    session.endsAt = Date.now() + timeoutMs;
    session.radioScan = this.options.radio.startScan({
      names,
      timeoutMs,
      onAdvertisement: (advertisement) => {
        if (this.scan === session) this.advertised(session, advertisement);
      },
      onEnd: (reason, detail) => {
        if (this.scan !== session) return;
        this.scan = null;
        if (reason !== 'timeout') log(`the scan ended early (${reason}): ${detail}`);
        this.emit('SCAN_SUCCESS', { scanResultList: [...session.found.values()] });
      },
    });
  }

  /** Stops the running (or waiting) scan without SCAN_SUCCESS; a connection under way goes on. */
  private stopScan(): void {
    const session = this.scan;
    this.scan = null;
    session?.stopWaiting?.();
    session?.radioScan?.stop();
    session?.stopDeadline?.();
  }
  /**
   * Stops the radio's scan while a connection starts: many Android chipsets fail a connection started while
   * scanning (GATT 133). For the channel the scan goes on: the radio scans again for the time left once the
   * attempt has settled (`resumeAfterConnection`), and a scan whose time is up meanwhile ends with
   * SCAN_SUCCESS at its time, listing what it heard, unless the app cancels it first (as it does on
   * PROCESSING).
   */
  private pauseForConnection(session: ScanSession): void {
    session.radioScan?.stop();
    session.radioScan = null;
    const deadline = setTimeout(
      () => {
        session.stopDeadline = null;
        if (this.scan !== session) return;
        this.scan = null;
        this.emit('SCAN_SUCCESS', { scanResultList: [...session.found.values()] });
      },
      Math.max(0, session.endsAt - Date.now()),
    );
    session.stopDeadline = () => {
      clearTimeout(deadline);
      session.stopDeadline = null;
    };
  }

  private resumeAfterConnection(session: ScanSession): void {
    if (this.scan !== session || session.stopDeadline === null) return;
    session.stopDeadline();
    this.scanOnRadio(session, session.names, Math.max(1, session.endsAt - Date.now()));
  }

  private advertised(session: ScanSession, advertisement: Advertisement): void {
    const kind = advertisement.name === null ? undefined : KINDS[advertisement.name];
    if (kind === undefined || advertisement.name === null || !this.admits(kind)) return;
    const mac = advertisement.id;
    session.found.set(mac, { name: advertisement.name, mac, rssi: advertisement.rssi });
    if (kind === 'scale') this.scaleReading(advertisement);
    else if (!session.thermometerTried && this.link === null) {
      session.thermometerTried = true;
      this.pauseForConnection(session);
      void this.connectThermometer({ mac, name: advertisement.name }).finally(() =>
        this.resumeAfterConnection(session),
      );
    }
  }

  private scaleReading({ id, manufacturerData }: Advertisement): void {
    if (manufacturerData === null) return;
    let reading;
    try {
      reading = decodeScaleFrame(manufacturerData);
    } catch (error) {
      log(`dropped a scale advertisement: ${String(error)}`);
      return;
    }
    this.emit('ONLESCAN', {
      mac: id,
      weight: reading.weight,
      impedance: reading.impedance,
      isLock: reading.isLock,
      oringin: toHex(manufacturerData),
    });
  }

  // The thermometer's link
  // -----------------------------------------------------------------------------------

  /** Settles once the attempt has connected or failed. */
  private connectThermometer(bleDevice: { mac: string; name: string }): Promise<void> {
    const link: ThermometerLink = { bleDevice, radio: null, stopNotifications: null };
    this.link = link;
    this.emit('PROCESSING', { bleDevice });
    // The connection goes on when the app cancels the scan on PROCESSING, as it does.
    return this.options.radio
      .connect(bleDevice.mac, {
        timeoutMs: CONNECT_TIMEOUT_MS,
        onDisconnected: (error) => this.dropped(link, error),
      })
      .then(
        (radioLink) => this.linked(link, radioLink),
        (error: unknown) => {
          if (this.link !== link) return;
          this.link = null;
          log(`could not connect to ${bleDevice.mac}: ${String(error)}`);
          this.emit('CONNECT_FAIL', { bleDevice });
        },
      );
  }

  private linked(link: ThermometerLink, radioLink: RadioLink): void {
    if (this.link !== link) {
      void radioLink.disconnect().catch(() => undefined);
      return;
    }
    const service = radioLink.services.find((candidate) =>
      sameUuid(candidate.uuid, THERMOMETER_UUIDS.service),
    );
    const has = (uuid: string) =>
      service?.characteristics.some((characteristic) => sameUuid(characteristic.uuid, uuid));
    if (!has(THERMOMETER_UUIDS.notify) || !has(THERMOMETER_UUIDS.write)) {
      this.link = null;
      void radioLink.disconnect().catch(() => undefined);
      log(`${link.bleDevice.mac} lacks the thermometer's service; disconnected`);
      this.emit('CONNECT_FAIL', { bleDevice: link.bleDevice });
      return;
    }
    if (this.options.os !== 'android') {
      this.ready(link, radioLink);
      return;
    }
    radioLink.requestMtu(THERMOMETER_MTU).then(
      (mtu) => {
        log(`${link.bleDevice.mac} MTU ${mtu}`);
        this.ready(link, radioLink);
      },
      (error: unknown) => {
        if (this.link === link) log(`${link.bleDevice.mac} kept its MTU: ${String(error)}`);
        this.ready(link, radioLink);
      },
    );
  }

  private ready(link: ThermometerLink, radioLink: RadioLink): void {
    if (this.link !== link) {
      void radioLink.disconnect().catch(() => undefined);
      return;
    }
    link.radio = radioLink;
    this.emit('CONNECT_SUCCESS', {
      bleDevice: link.bleDevice,
      uuid_service: THERMOMETER_UUIDS.service,
      uuid_characteristic_write: THERMOMETER_UUIDS.write,
      uuid_characteristic_notify: THERMOMETER_UUIDS.notify,
    });
  }

  private dropped(link: ThermometerLink, error: RadioError): void {
    if (this.link !== link) return;
    this.link = null;
    log(`${link.bleDevice.mac} disconnected: ${error.message}`);
    this.emit(link.radio === null ? 'CONNECT_FAIL' : 'DISCONNECT', { bleDevice: link.bleDevice });
  }

  /** The connected thermometer a notify or write names, with the characteristic it names checked. */
  private connected(
    args: ArgumentMap,
    key: 'uuid_characteristic_notify' | 'uuid_characteristic_write',
    characteristic: 'notify' | 'write',
  ): { link: ThermometerLink; radio: RadioLink } {
    const link = this.link;
    const mac = deviceAddress(args);
    if (link === null || link.radio === null || mac !== link.bleDevice.mac) {
      throw new PlatformException(
        'NOT_CONNECTED',
        `No connected device with the address ${JSON.stringify(mac)}`,
      );
    }
    const service = args.uuid_service;
    const named = args[key];
    if (
      typeof service !== 'string' ||
      typeof named !== 'string' ||
      !sameUuid(service, THERMOMETER_UUIDS.service) ||
      !sameUuid(named, THERMOMETER_UUIDS[characteristic])
    ) {
      throw new PlatformException(
        'UNKNOWN_CHARACTERISTIC',
        `The device has no such characteristic for "${key}"`,
      );
    }
    return { link, radio: link.radio };
  }

  /** Turns readings on: they come as READ_SUCCESS from now on, and the serial number as WRITE_SUCCESS. */
  private notifications({ link, radio }: { link: ThermometerLink; radio: RadioLink }): void {
    if (link.stopNotifications !== null) return;
    link.stopNotifications = radio.monitor(THERMOMETER_UUIDS.service, THERMOMETER_UUIDS.notify, {
      onValue: (value) => {
        if (this.link === link) this.notified(link, value);
      },
      onError: (error) => {
        if (this.link !== link) return;
        link.stopNotifications = null;
        log(`notifications of ${link.bleDevice.mac} stopped: ${error.message}`);
      },
    });
  }

  /**
   * What the layer writes is its own choice: "send your serial number". The answer comes as a notification,
   * so notifications are turned on first if the app has not done so.
   */
  private askForSerial(checked: { link: ThermometerLink; radio: RadioLink }): void {
    this.notifications(checked);
    checked.radio
      .write(THERMOMETER_UUIDS.service, THERMOMETER_UUIDS.write, readSerialFrame())
      .catch((error: unknown) => log(`the write to ${checked.link.bleDevice.mac} failed: ${String(error)}`));
  }

  private notified(link: ThermometerLink, value: Uint8Array): void {
    let message;
    try {
      message = decodeThermometerFrame(value);
    } catch (error) {
      log(`dropped a thermometer notification: ${String(error)}`);
      return;
    }
    const { mac, name } = link.bleDevice;
    if (message.kind === 'temperature') {
      this.emit('READ_SUCCESS', { data: message.celsius, oringin: toHex(value), mac, ...this.iosUuid(mac) });
    } else if (message.kind === 'serial') {
      this.emit('WRITE_SUCCESS', { data: message.serial, name, mac, ...this.iosUuid(mac) });
    } else {
      log(`dropped a command the thermometer should not send: ${toHex(value)}`);
    }
  }

  // The ECG monitor's SDK
  // ------------------------------------------------------------------------------------

  /** Hears the SDK from the app's first ECG call on (the layer reports only what the app asked for). */
  private hearEcg(): void {
    this.stopHearingEcg ??= this.options.ecgSdk.subscribe((event) => this.ecgEvent(event));
  }

  private ecgEvent(event: EcgSdkEvent): void {
    switch (event.type) {
      case 'scanStarted':
        return this.emit('ON_ECG_SCAN_STARTED', {});
      case 'scanning':
        return this.emit('ON_ECG_SCANNING', { name: event.monitor.name, mac: event.monitor.mac });
      case 'scanFinished':
        return this.emit('ON_ECG_SCAN_FINISHED', {
          deviceList: event.monitors.map(({ name, mac }) => ({ name, mac })),
        });
      case 'recorded':
        return this.emit('ON_ECG_DATA_DISPLAY', {
          key: event.key,
          mac: event.mac,
          ecgType: event.ecgType,
          ...(event.uuid === null ? {} : { uuid: event.uuid }),
        });
      case 'disconnected':
        return this.emit('ON_ECG_DISCONNECT', { mac: event.mac });
    }
  }
}
