/**
 * The scan page of an unbound thermometer or scale, apart from React: its state, its Bluetooth steps and
 * event reactions, its timers and the pages it opens. `DeviceScanPage` draws the state and forwards taps.
 *
 * Scale: the first advertised reading opens the measurement page for that scale 1 s later. Thermometer: the
 * native layer connects by itself; the page enables notifications, writes 1 s later, and the answer to the
 * write (the serial number) opens the measurement page with the temperature already read. When the
 * measurement page closes, this page closes with its result.
 *
 * The delays are one-shot timers that outlive the page on purpose: a scan request or a write that falls due
 * after closing still goes out, but a page opening does not. The page counts as closed from the moment its
 * route leaves the stack; `close()` (called when the view goes away) releases the listener and the lifecycle
 * observer, and until then events are ignored.
 */
import { type BleActionType, bleActionTypeText } from '../bluetooth/BleActionType';
import { BleDevice } from '../bluetooth/BleDevice';
import { checkBluetoothOn } from '../bluetooth/bluetoothOff';
import {
  decodeAdvertisementAddress,
  decodeConnectSuccess,
  decodeProcessing,
  decodeScanSuccess,
  decodeSerialAnswer,
  scanReading,
} from '../bluetooth/measurementEvents';
import { THERMOMETER_NAME } from '../devices/deviceTable';
import { type SmartDevice, SmartDeviceType } from '../devices/SmartDevice';
import { debugPrint } from '../platform/debugLog/debugPrint';
import type { LifecycleState } from '../platform/lifecycle/types';
import { FadeRoute, PageRoute, type RouteHandle } from '../shell/navigation/RouteStack';
import { PageModelBase } from '../shell/PageModelBase';
import { showBottomToast } from '../shell/toast/toast';
import { type DeviceScanServices, type DisplayInput, isBlank } from './measurementPorts';

export const SCAN_TITLE = '附近的蓝牙设备';
export const NOT_FOUND_TEXT = '未找到设备';
export const CONNECT_FAIL_TOAST = '设备连接失败，请重新扫描设备！';
/** Before the scan request, before the scale's page opens, between notify and write, after "重新扫描". */
export const SCAN_STEP_DELAY_MS = 1000;

export interface DeviceScanState {
  /** The kind being looked for. */
  readonly deviceType: SmartDeviceType | undefined;
  readonly isScanning: boolean;
  readonly statusText: string;
  readonly scaleFound: boolean;
  readonly cancelHidden: boolean;
  readonly sn: string | null;
  readonly temperature: string;
  readonly origin: string | null;
  readonly uuidService: string | null;
  readonly uuidCharacteristicWrite: string | null;
  readonly uuidCharacteristicNotify: string | null;
  /** The radar picture is turning. */
  readonly radarRunning: boolean;
}

export class DeviceScanModel extends PageModelBase<DeviceScanState> {
  private currentDevice: SmartDevice;
  /**
   * The advertised name the thermometer's scans filter on; the record that CONNECT_SUCCESS puts in has none.
   */
  private readonly scanName: string | null;
  private stopObserving: (() => void) | null = null;

  constructor(
    device: SmartDevice,
    private readonly route: RouteHandle<string>,
    private readonly services: DeviceScanServices,
  ) {
    super(
      {
        deviceType: device.deviceType,
        isScanning: true,
        statusText: SCAN_TITLE,
        scaleFound: false,
        cancelHidden: true,
        sn: '',
        temperature: '0.0',
        origin: '',
        uuidService: null,
        uuidCharacteristicWrite: null,
        uuidCharacteristicNotify: null,
        radarRunning: false,
      },
      route,
    );
    this.currentDevice = device;
    this.scanName = device.name ?? null;
  }

  /** The device record as it stands (a thermometer connection replaces it). */
  get device(): SmartDevice {
    return this.currentDevice;
  }

  open(): void {
    this.stopObserving = this.services.lifecycle.observe(this.onLifecycle);
    this.update({ sn: this.currentDevice.sn ?? null, radarRunning: true });
    this.services.bluetooth.addListener(this.onBleListener);
    this._bleScanDevice();
  }

  /** Releases the page: lifecycle, listener, radar. The scan itself goes on. */
  close(): void {
    if (!this.release()) return;
    this.stopObserving?.();
    this.stopObserving = null;
    this.services.bluetooth.removeListener(this.onBleListener);
    this.update({ radarRunning: false });
  }

  private _bleScanDevice(): void {
    const { bluetooth } = this.services;
    checkBluetoothOn(bluetooth, 0, () => this.isOpen());
    // The scan goes on after the page closed, and so does a scan request that falls due then.
    this.after(
      SCAN_STEP_DELAY_MS,
      () => {
        if (this.currentDevice.deviceType === SmartDeviceType.BODY_GUN)
          void bluetooth.initScanRule(this.scanName);
        void bluetooth.scan();
      },
      { outlivesPage: true },
    );
  }

  readonly onBleListener = (type: BleActionType, params: unknown): void => {
    debugPrint('log: onBleListener--------------' + bleActionTypeText(type));
    if (!this.isOpen()) return;
    const thermometer = this.currentDevice.deviceType === SmartDeviceType.BODY_GUN;
    switch (type) {
      case 'ONLESCAN': {
        const { mac } = decodeAdvertisementAddress(params);
        if (this.currentDevice.deviceType === SmartDeviceType.BODY_FAT && !this.state.scaleFound) {
          this.update({ scaleFound: true });
          void this.services.bluetooth.cancelScan();
          this.after(SCAN_STEP_DELAY_MS, () => this.openScalePage(mac), { outlivesPage: true });
        }
        return;
      }
      case 'PROCESSING': {
        if (!thermometer) return;
        if (decodeProcessing(params).name === THERMOMETER_NAME) void this.services.bluetooth.cancelScan();
        return;
      }
      case 'READ_SUCCESS': {
        const temperature = scanReading.temperature(params) ?? '0.0';
        // One step at a time: a malformed "oringin" ends the event with the new temperature kept.
        this.update({ temperature });
        this.update({ origin: scanReading.frame(params) });
        debugPrint('_tem = ' + temperature);
        return;
      }
      case 'WRITE_SUCCESS': {
        if (!thermometer) return;
        const os = this.services.os();
        const { data, name, mac, uuid } = decodeSerialAnswer(params, os === 'ios' ? 'uuid' : 'mac');
        if (name !== THERMOMETER_NAME) return;
        this.update({ sn: data });
        if (!isBlank(data)) this.openThermometerPage(data, mac, uuid);
        return;
      }
      case 'CONNECT_SUCCESS': {
        if (!thermometer) return;
        const { mac, uuidService, uuidCharacteristicWrite, uuidCharacteristicNotify } =
          decodeConnectSuccess(params);
        this.currentDevice = { deviceType: SmartDeviceType.BODY_GUN, mac, isStoreLocal: false };
        this.update({ uuidService, uuidCharacteristicWrite, uuidCharacteristicNotify });
        this._notify();
        return;
      }
      case 'SCAN_SUCCESS': {
        if (!thermometer) return;
        const list = decodeScanSuccess(params).scanResultList;
        debugPrint('log: ScanResultList---------------' + JSON.stringify(list));
        if (list === null || list.length === 0) this._discoverDevice();
        return;
      }
      case 'CONNECT_FAIL': {
        if (!thermometer) return;
        showBottomToast(CONNECT_FAIL_TOAST);
        this._discoverDevice();
        return;
      }
      default:
        return;
    }
  };

  private _notify(): void {
    const { bluetooth } = this.services;
    const { uuidCharacteristicNotify, uuidService } = this.state;
    void bluetooth.notify(
      new BleDevice(this.currentDevice.mac ?? null),
      uuidCharacteristicNotify,
      uuidService,
    );
    if (this.state.sn === null) return;
    this.after(SCAN_STEP_DELAY_MS, () => this._write(), { outlivesPage: true });
  }

  private _write(): void {
    const { uuidCharacteristicWrite, uuidService } = this.state;
    void this.services.bluetooth.write(
      new BleDevice(this.currentDevice.mac ?? null),
      uuidCharacteristicWrite,
      uuidService,
    );
  }

  /** The NotFound state. The native scan is left running. */
  private _discoverDevice(): void {
    this.update({
      radarRunning: false,
      isScanning: false,
      statusText: NOT_FOUND_TEXT,
      cancelHidden: true,
      scaleFound: false,
    });
  }

  /** "重新扫描": the scan request goes out 2 s after the tap (1 s here, 1 s in `_bleScanDevice`). */
  pressRescan(): void {
    this.update({ isScanning: true, cancelHidden: false, radarRunning: true });
    this.after(
      SCAN_STEP_DELAY_MS,
      () => {
        this._bleScanDevice();
        this.update({ scaleFound: false });
      },
      { outlivesPage: true },
    );
  }

  /** "取消": stops the native scan and hides itself; the page stays as it is. */
  pressCancel(): void {
    void this.services.bluetooth.cancelScan();
    this.update({ cancelHidden: true });
  }

  /** The title bar's back arrow. */
  pressBack(): void {
    if (this.state.isScanning) {
      this.update({ radarRunning: false });
      void this.services.bluetooth.cancelScan();
    }
    this.route.close();
  }

  /** "扫描不到怎么办？" */
  openHelp(): void {
    void this.services.navigator.push(FadeRoute<void>(this.services.pages.help, 'UserHelpPage'));
  }

  private readonly onLifecycle = (change: LifecycleState): void => {
    if (!this.isOpen() || !this.state.isScanning) return;
    if (change === 'foreground') {
      this.update({ radarRunning: true });
      this._bleScanDevice();
    } else {
      this.update({ radarRunning: false });
      void this.services.bluetooth.cancelScan();
    }
  };

  private openScalePage(mac: string | null): void {
    if (!this.isOpen()) return;
    const device: SmartDevice = {
      deviceType: SmartDeviceType.BODY_FAT,
      sn: this.currentDevice.sn,
      mac,
      uuid: this.currentDevice.uuid,
      isStoreLocal: false,
    };
    void this.openDisplay({ device }).then((result) => {
      if (isBlank(result)) {
        this.route.close();
        return;
      }
      this.update({ cancelHidden: true });
      this.route.close(result);
    });
  }

  private openThermometerPage(sn: string, mac: string | null, uuid: string | null): void {
    const device: SmartDevice = { deviceType: SmartDeviceType.BODY_GUN, sn, mac, uuid, isStoreLocal: false };
    const { temperature, origin } = this.state;
    void this.openDisplay({ device, temperature, origin }).then((result) => {
      if (isBlank(result)) this.route.close();
      else this.route.close(result);
    });
  }

  private openDisplay(input: DisplayInput): Promise<string | undefined> {
    const { navigator, pages } = this.services;
    return navigator.push(PageRoute<string>((route) => pages.display(route, input), 'DeviceDisplayData'));
  }
}
