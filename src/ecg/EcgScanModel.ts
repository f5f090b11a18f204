/**
 * The ECG scan page, apart from React: it asks the native ECG layer to look for the monitor while the radar
 * turns, opens the live page for the first monitor of a non-empty report (once per report: a guard stays
 * closed while the live page is open), shows the not-found look on an empty report, and closes with the live
 * page's route when there is one. `EcgScanPage` draws the state and forwards taps.
 *
 * The page stays registered while the live page lies on top of it, so an empty report still switches it to
 * the not-found look underneath. Its delays (1 s before `startEcgScan`, 2 s after "重新扫描") die with it: a
 * scan-and-record run started after the page closed would record for nobody. The page counts as closed from
 * the moment its route leaves the stack; `close()` (called when the view goes away) cancels the ECG run,
 * removes the listener and stops the radar.
 */
import { type BleActionType, bleActionTypeText } from '../bluetooth/BleActionType';
import { paramsText } from '../bluetooth/bleParams';
import { checkBluetoothOn } from '../bluetooth/bluetoothOff';
import { decodeEcgDevice, decodeEcgScanFinished } from '../bluetooth/ecgEvents';
import { type SmartDevice, SmartDeviceType } from '../devices/SmartDevice';
import { debugPrint } from '../platform/debugLog/debugPrint';
import { FadeRoute, PageRoute, type RouteHandle } from '../shell/navigation/RouteStack';
import { PageModelBase } from '../shell/PageModelBase';
import { type EcgScanServices, isBlank } from './ecgPorts';

export const ECG_SCAN_TITLE = '附近的蓝牙设备';
export const SCANNING_TEXT = '请使用无线心电检测仪测量';
export const ECG_NOT_FOUND_TEXT = '未发现待连接的蓝牙设备';
export const ECG_SCAN_TIME_MS = 15000;
/** From the scan rule to `startEcgScan`. */
export const START_SCAN_DELAY_MS = 1000;
/** From "重新扫描" to the next scan start. */
export const RESCAN_DELAY_MS = 2000;

export interface EcgScanState {
  readonly scanning: boolean;
  /** Shown while not scanning. */
  readonly message: string;
  /** The radar picture is turning. */
  readonly radarRunning: boolean;
}

export class EcgScanModel extends PageModelBase<EcgScanState> {
  private mayOpenLive = true;

  constructor(
    private readonly device: SmartDevice,
    private readonly type: number,
    private readonly route: RouteHandle<string>,
    private readonly services: EcgScanServices,
  ) {
    super({ scanning: true, message: ECG_SCAN_TITLE, radarRunning: false }, route);
  }

  open(): void {
    const { bluetooth } = this.services;
    void bluetooth.initEcgSdk();
    bluetooth.addListener(this.onBleListener);
    this.update({ radarRunning: true });
    this._bleScanDevice();
  }

  /** Releases the page, however it closed: the ECG run, the listener, the radar, the pending delays. */
  close(): void {
    if (!this.release()) return;
    void this.services.bluetooth.cancelEcgScan();
    this.services.bluetooth.removeListener(this.onBleListener);
    this.update({ radarRunning: false });
  }

  private _bleScanDevice(): void {
    const { bluetooth } = this.services;
    checkBluetoothOn(bluetooth, 0, () => this.isOpen());
    if (this.device.deviceType === SmartDeviceType.BODY_ECG) {
      void bluetooth.initEcgScanRule(this.device.name ?? null, ECG_SCAN_TIME_MS);
    }
    debugPrint('log: Start Scan--------------scan');
    this.after(START_SCAN_DELAY_MS, () => void bluetooth.startEcgScan(this.type, 1));
  }

  readonly onBleListener = (type: BleActionType, params: unknown): void => {
    debugPrint(
      'ecg_scan_page>>>>>>>>>>>>>onBleListener>>>>>>>>>>>type==' +
        bleActionTypeText(type) +
        ',params=' +
        paramsText(params),
    );
    if (!this.isOpen() || type !== 'ON_ECG_SCAN_FINISHED') return;
    const first: unknown = decodeEcgScanFinished(params).deviceList?.[0];
    if (first === undefined) {
      this.update({ radarRunning: false, scanning: false, message: ECG_NOT_FOUND_TEXT });
      return;
    }
    if (!this.mayOpenLive) return;
    const { name, mac } = decodeEcgDevice(first);
    const found: SmartDevice = {
      name,
      mac,
      sn: this.device.sn,
      uuid: this.device.uuid,
      basicId: this.device.basicId,
      isStoreLocal: false,
    };
    this.mayOpenLive = false;
    void this.openLive(found).then((result) => {
      if (!isBlank(result)) this.route.close(result);
      else this.mayOpenLive = true;
    });
  };

  /** "重新扫描": the radar turns on from where it stopped; the scan starts again 2 s later. */
  pressRescan(): void {
    this.update({ scanning: true, radarRunning: true });
    this.after(RESCAN_DELAY_MS, () => this._bleScanDevice());
  }

  /** The title bar's back chevron. */
  pressBack(): void {
    if (this.state.scanning) {
      this.update({ radarRunning: false });
      void this.services.bluetooth.cancelScan();
    }
    this.route.close();
  }

  /** "扫描不到怎么办？" */
  openHelp(): void {
    void this.services.navigator.push(FadeRoute<void>(this.services.pages.help, 'UserHelpPage'));
  }

  private openLive(device: SmartDevice): Promise<string | undefined> {
    const { navigator, pages } = this.services;
    return navigator.push(
      PageRoute<string>((route) => pages.live(route, device, this.type), 'EcgDisplayData'),
    );
  }
}
