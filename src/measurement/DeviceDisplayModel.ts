/**
 * The measurement page of the thermometer and the scale, apart from React: the readings as they arrive, the
 * check–bind–upload sequence of every final reading, and the result dialog through which the user leaves for
 * the web application. `DeviceDisplayData` draws the state and forwards taps.
 *
 * Final readings are every thermometer READ_SUCCESS and every scale ONLESCAN whose "isLock" is "aa" or "bb".
 * Each starts its own sequence; nothing is de-duplicated, and a later success replaces the open dialog in
 * place (no closing and opening transitions), so only the newest result shows. Timers outlive the page on
 * purpose (a scan request, notify or write that falls due after closing is still sent), but an answer that
 * arrives after the page closed shows nothing. The page counts as closed from the moment its route leaves the
 * stack; `close()` (called when the view goes away) removes the listener, and until then events are ignored.
 */
import { CheckBind } from '../backend/CheckBind';
import type { JsonObject } from '../backend/HttpUtil';
import { type BleActionType, bleActionTypeText } from '../bluetooth/BleActionType';
import { BleDevice } from '../bluetooth/BleDevice';
import { paramsText } from '../bluetooth/bleParams';
import { checkBluetoothOn } from '../bluetooth/bluetoothOff';
import {
  type ConnectSuccessParams,
  decodeConnectSuccess,
  decodeProcessing,
  decodeReadSuccess,
  decodeScaleAdvertisement,
  decodeWriteSuccess,
} from '../bluetooth/measurementEvents';
import { THERMOMETER_NAME } from '../devices/deviceTable';
import { type SmartDevice, SmartDeviceType } from '../devices/SmartDevice';
import { debugPrint } from '../platform/debugLog/debugPrint';
import type { RouteHandle, RouteSpec } from '../shell/navigation/RouteStack';
import { PageModelBase } from '../shell/PageModelBase';
import { showBottomToast } from '../shell/toast/toast';
import { type DeviceDisplayServices, type DisplayInput, isBlank } from './measurementPorts';
import { measuringTimeText } from './timeText';

export const CHECK_BIND_FAILED_TOAST = '接口请求异常!';
export const BOUND_TOAST = '设备绑定成功!';
/** Before switching Bluetooth on, before a restarted scan, after a connection, after a bind. */
export const DISPLAY_STEP_DELAY_MS = 1000;
/** Between notify and write. */
export const WRITE_DELAY_MS = 500;

/** What a failed number conversion throws. */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

export interface DeviceDisplayState {
  readonly deviceType: SmartDeviceType | undefined;
  readonly valueText: string;
  /** When the shown reading was stamped. */
  readonly measuringTime: Date;
  readonly testTimeText: string;
  /** The reading view instead of the idle picture. */
  readonly showReading: boolean;
  /**
   * A device's reading is shown, not the placeholder the page opened with ("0.0" from the scan page, or
   * "--"): what a screen reader is told.
   */
  readonly readingHeard: boolean;
  readonly dialogOpen: boolean;
  readonly sn: string | null;
  readonly uuidService: string | null;
  readonly uuidCharacteristicWrite: string | null;
  readonly uuidCharacteristicNotify: string | null;
}

/** "device_type" of the bind requests. */
export function deviceTypeNumber(type: SmartDeviceType | undefined): number {
  if (type === SmartDeviceType.BODY_GUN) return 2;
  if (type === SmartDeviceType.BODY_FAT) return 3;
  return 1;
}

const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

type Text = string | null;

/** One final reading on its way through the bind check, the binding and the upload. */
export interface Reading {
  /** The serial number the backend knows the device by (for the scale, its address). */
  sn: Text;
  mac: Text;
  uuid: Text;
  /** The raw frame text ("oringin" of the event). */
  origin: Text;
  /** The scale's weight and impedance (hexadecimal digits). */
  weight: Text;
  impedance: Text;
  /** The thermometer's temperature. */
  value: Text;
}

/** A reading whose serial number is known, as it is once the bind check may go out. */
type NumberedReading = Reading & { sn: string };

/** What a thermometer's CONNECT_SUCCESS reported: its address and the characteristics to notify and write. */
type Connection = ConnectSuccessParams;

export class DeviceDisplayModel extends PageModelBase<DeviceDisplayState> {
  private currentDevice: SmartDevice;
  private dialog: { handle: RouteHandle<void>; recordId: string } | null = null;

  constructor(
    private readonly input: DisplayInput,
    private readonly route: RouteHandle<string>,
    private readonly services: DeviceDisplayServices,
  ) {
    super(
      {
        deviceType: input.device.deviceType,
        valueText: '--',
        measuringTime: services.now(),
        testTimeText: '',
        showReading: false,
        readingHeard: false,
        dialogOpen: false,
        sn: '',
        uuidService: null,
        uuidCharacteristicWrite: null,
        uuidCharacteristicNotify: null,
      },
      route,
    );
    // A copy: the page changes its record (the scale's address) and must not change its opener's.
    this.currentDevice = { ...input.device };
  }

  /** The device record as it stands. */
  get device(): SmartDevice {
    return this.currentDevice;
  }

  open(): void {
    const { bluetooth } = this.services;
    const device = this.currentDevice;
    const temperature = this.input.temperature ?? null;
    if (temperature !== null && temperature !== '0.0') {
      debugPrint('首次绑定上传体温数据------------------');
      this._bindDeviceByUserId({
        sn: device.sn ?? null,
        mac: device.mac ?? null,
        uuid: device.uuid ?? null,
        origin: this.input.origin ?? null,
        weight: '',
        impedance: '',
        value: temperature,
      });
    }
    this.update({
      valueText: temperature ?? '--',
      sn: device.sn ?? null,
      showReading: device.isStoreLocal !== true,
      readingHeard: temperature !== null && temperature !== '0.0',
    });
    this.showTestTime();
    checkBluetoothOn(bluetooth, DISPLAY_STEP_DELAY_MS, () => this.isOpen());
    bluetooth.addListener(this.onBleListener);
    if (device.deviceType === SmartDeviceType.BODY_GUN || device.deviceType === SmartDeviceType.BODY_FAT) {
      this._startBleScan();
    }
  }

  /** Releases the page. The scan goes on (the launcher cancels it when it opened the page). */
  close(): void {
    if (!this.release()) return;
    this.services.bluetooth.removeListener(this.onBleListener);
  }

  private showTestTime(): void {
    const measuringTime = this.services.now();
    this.update({ measuringTime, testTimeText: measuringTimeText(measuringTime) });
  }

  private _startBleScan(): void {
    void this.services.bluetooth.scan();
  }

  readonly onBleListener = (type: BleActionType, params: unknown): void => {
    debugPrint(
      'log: onBleListener----type:' + bleActionTypeText(type) + '------------params:' + paramsText(params),
    );
    if (!this.isOpen()) return;
    switch (type) {
      case 'READ_SUCCESS':
        return this.onReadSuccess(params);
      case 'ONLESCAN':
        return this.onScaleAdvertisement(params);
      case 'PROCESSING':
        return this.onProcessing(params);
      case 'WRITE_SUCCESS':
        return this.onWriteSuccess(params);
      case 'CONNECT_SUCCESS':
        return this.onConnectSuccess(params);
      case 'SCAN_SUCCESS':
        return this.onScanSuccess();
      default:
        return;
    }
  };

  private isThermometer(): boolean {
    return this.currentDevice.deviceType === SmartDeviceType.BODY_GUN;
  }

  /** A thermometer reading: shown, then on its way through the bind check. */
  private onReadSuccess(params: unknown): void {
    if (!this.isThermometer()) return;
    this.showTestTime();
    const { data: value, oringin: origin, mac, uuid } = decodeReadSuccess(params);
    this.update({ showReading: true, valueText: value ?? '--', readingHeard: value !== null });
    this._bindDeviceByUserId({
      sn: this.state.sn,
      mac: mac ?? '',
      uuid: uuid ?? '',
      origin,
      weight: null,
      impedance: null,
      value,
    });
  }

  /** A scale advertisement: its weight shown, and a final one ("isLock" "aa" or "bb") on its way. */
  private onScaleAdvertisement(params: unknown): void {
    if (this.currentDevice.deviceType !== SmartDeviceType.BODY_FAT) return;
    const { weight, impedance, isLock: lock, mac, oringin: origin } = decodeScaleAdvertisement(params);
    this.update({ showReading: true, valueText: weight ?? '--', readingHeard: weight !== null });
    this.currentDevice.mac = mac;
    if (lock !== 'aa' && lock !== 'bb') return;
    // Like any malformed params, a weight that is not a number ends this event's handling.
    if (weight === null || !DECIMAL_NUMBER.test(weight.trim())) {
      throw new FormatException(`Invalid weight: ${String(weight)}`);
    }
    this._bindDeviceByUserId({ sn: mac, mac, uuid: '', origin, weight, impedance, value: null });
  }

  /** The layer connects to the thermometer it heard: the scan has done its work. */
  private onProcessing(params: unknown): void {
    if (!this.isThermometer()) return;
    if (decodeProcessing(params).name === THERMOMETER_NAME) void this.services.bluetooth.cancelScan();
  }

  /** The thermometer's serial number, the answer to the write. */
  private onWriteSuccess(params: unknown): void {
    if (!this.isThermometer()) return;
    const { data, name } = decodeWriteSuccess(params);
    if (name === THERMOMETER_NAME) this.update({ sn: data });
  }

  /** The thermometer connected: a second later the page takes it as its device and turns its readings on. */
  private onConnectSuccess(params: unknown): void {
    if (!this.isThermometer()) return;
    const connection = decodeConnectSuccess(params);
    // Falling due after the page closed, the notify and the write still go out, but the page stays as it
    // was left.
    this.after(
      DISPLAY_STEP_DELAY_MS,
      () => {
        if (this.isOpen()) {
          const { mac, uuidService, uuidCharacteristicWrite, uuidCharacteristicNotify } = connection;
          this.currentDevice = { deviceType: SmartDeviceType.BODY_GUN, mac, isStoreLocal: false };
          this.update({ uuidService, uuidCharacteristicWrite, uuidCharacteristicNotify, showReading: true });
        }
        this._notify(connection);
      },
      { outlivesPage: true },
    );
  }

  /** Keeps a scan running for as long as the page is open; a restart that falls due after it closed goes. */
  private onScanSuccess(): void {
    this.after(DISPLAY_STEP_DELAY_MS, () => this._startBleScan(), { outlivesPage: true });
  }

  /**
   * Enables notifications on the connected thermometer and, unless `sn` is null, writes to it 0.5 s later.
   */
  private _notify(connection: Connection): void {
    const { mac, uuidCharacteristicNotify, uuidService } = connection;
    void this.services.bluetooth.notify(new BleDevice(mac), uuidCharacteristicNotify, uuidService);
    if (this.state.sn === null) return;
    this.after(WRITE_DELAY_MS, () => this._write(connection), { outlivesPage: true });
  }

  private _write(connection: Connection): void {
    const { mac, uuidCharacteristicWrite, uuidService } = connection;
    void this.services.bluetooth.write(new BleDevice(mac), uuidCharacteristicWrite, uuidService);
  }

  private _bindDeviceByUserId(reading: Reading): void {
    const { sn } = reading;
    if (isBlank(sn)) return;
    const number = deviceTypeNumber(this.currentDevice.deviceType);
    this.services.http
      .checkBind({ sn, device_type: number })
      .then(
        (answer) => {
          debugPrint('checkBind----------' + JSON.stringify(answer));
          if (answer.code !== 200) {
            showBottomToast(CHECK_BIND_FAILED_TOAST);
            return;
          }
          const res = CheckBind.fromJson(answer).data?.res;
          if (res === 0 || res === 2) this._bindDevice(number, { ...reading, sn });
          else if (res === 1) this._uploadData({ ...reading, sn });
        },
        // The HTTP wrapper has already told the user; this reading's sequence ends.
        () => undefined,
      )
      .catch(logSequenceFailure);
  }

  private _bindDevice(number: number, reading: NumberedReading): void {
    const { sn, mac, uuid } = reading;
    this.services.http.bind({ sn, mac, uuid, device_type: number }).then(
      (answer) => {
        if (answer.code !== 200) return;
        showBottomToast(BOUND_TOAST);
        // An upload that falls due after the page closed still goes; its answer shows nothing.
        this.after(DISPLAY_STEP_DELAY_MS, () => this._uploadData(reading), { outlivesPage: true });
      },
      () => undefined,
    );
  }

  private _uploadData(reading: NumberedReading): void {
    const { sn, origin, weight, impedance, value } = reading;
    const { http, now } = this.services;
    const kind = this.currentDevice.deviceType;
    const at = now();
    const measuredAt = measuringTimeText(at);
    let upload: Promise<JsonObject>;
    let successText: string;
    if (kind === SmartDeviceType.BODY_GUN) {
      if (origin === null) {
        debugPrint('upload not sent: the reading has no raw frame');
        return;
      }
      upload = http.uploadTemperatures({
        sn,
        origin_msg: origin + String(at.getTime()),
        measured_at: measuredAt,
        value,
      });
      successText = '测量成功，本次测量体温为' + (value ?? '') + '摄氏度';
    } else if (kind === SmartDeviceType.BODY_FAT) {
      let decimal: bigint;
      try {
        if (impedance === null) throw new FormatException('Invalid hexadecimal value');
        decimal = DeviceDisplayModel._hexToInt(impedance);
      } catch (error) {
        debugPrint('upload not sent: impedance ' + String(impedance) + ': ' + String(error));
        return;
      }
      upload = http.uploadBodyFats({
        sn,
        origin_msg: origin,
        measured_at: measuredAt,
        weight,
        impedance: decimal.toString(),
      });
      successText = '测量成功，本次测量体重为' + (weight ?? '') + '公斤';
    } else {
      return;
    }
    upload
      .then(
        (answer) => this.onUploadAnswer(answer, successText),
        () => undefined,
      )
      .catch(logSequenceFailure);
  }

  /** Hexadecimal digits to a 64-bit signed integer; exact for up to 15 digits, wrapping beyond. */
  static _hexToInt(text: string): bigint {
    let value = 0n;
    for (let i = 0; i < text.length; i++) {
      const digit = hexDigit(text.charCodeAt(i));
      if (digit < 0) throw new FormatException('Invalid hexadecimal value');
      value = BigInt.asIntN(64, value + BigInt(digit) * 16n ** BigInt(text.length - 1 - i));
    }
    return value;
  }

  /** The title bar's back arrow: closes with no result. */
  pressBack(): void {
    this.route.close();
  }

  /** "查看详情" of the open dialog. */
  private pressDetail(): void {
    const recordId = this.closeDialog();
    if (recordId === null) return;
    const kind = this.currentDevice.deviceType;
    if (kind === SmartDeviceType.BODY_GUN) this.route.close('/temp-detail?basic_id=' + recordId);
    else if (kind === SmartDeviceType.BODY_FAT) this.route.close('/weight-detail?basic_id=' + recordId);
  }

  /** "返回档案首页" of the open dialog. */
  private pressFamily(): void {
    const recordId = this.closeDialog();
    if (recordId !== null) this.route.close('/family-detail/' + recordId);
  }

  private onUploadAnswer(answer: JsonObject, successText: string): void {
    if (!this.isOpen()) return;
    if (answer.code !== 200) {
      showBottomToast(messageOf(answer));
      return;
    }
    const recordId = recordIdOf(answer);
    if (recordId === null) {
      debugPrint('upload answer without "data"."basic_id": ' + JSON.stringify(answer));
      return;
    }
    this.showResultDialog(successText, recordId);
  }

  /**
   * Shows the result dialog; an open one is replaced in place, without closing and opening transitions, so
   * the newer result never shows over a fading older one.
   */
  private showResultDialog(title: string, recordId: string): void {
    const previous = this.dialog;
    this.dialog = null;
    this.update({ dialogOpen: true });
    const spec: RouteSpec<void> = {
      kind: 'dialog',
      barrierDismissible: false,
      name: 'MeasurementResult',
      build: (route) =>
        this.services.dialog(route, {
          title,
          onFamily: () => this.pressFamily(),
          onDetail: () => this.pressDetail(),
        }),
      // However it closes (a button, the back key), the flag goes down with it; replaced by a newer one, it
      // stays.
      onClose: () => {
        if (this.dialog?.handle !== handle) return;
        this.dialog = null;
        this.update({ dialogOpen: false });
      },
    };
    const { navigator } = this.services;
    const { handle } = previous === null ? navigator.present(spec) : navigator.replace(previous.handle, spec);
    this.dialog = { handle, recordId };
  }

  /** Closes the open dialog, if any, and gives the record id it was showing. */
  private closeDialog(): string | null {
    const open = this.dialog;
    if (open === null) return null;
    this.dialog = null;
    this.update({ dialogOpen: false });
    open.handle.close();
    return open.recordId;
  }
}

function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
  return -1;
}

/**
 * "data"."basic_id" as text: a number in decimal, a text as it is; null when there is none. In an upload
 * answer "basic_id" is the stored reading's id (in requests the same key names a family member's record).
 */
function recordIdOf(answer: JsonObject): string | null {
  const data = answer.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const id = (data as JsonObject).basic_id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' ? id : null;
}

function messageOf(answer: JsonObject): string {
  const message = answer.message;
  if (typeof message === 'string') return message;
  return message === undefined || message === null ? '' : JSON.stringify(message);
}

/** A malformed answer (e.g. a "code" of the wrong type) ends that reading's sequence. */
function logSequenceFailure(error: unknown): void {
  debugPrint('measurement sequence ended: ' + String(error));
}
