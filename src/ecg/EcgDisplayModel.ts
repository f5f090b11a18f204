/**
 * The ECG live page, apart from React: the step order of the measurement, the recordings the native ECG
 * layer reports, the binding of the monitor on the backend after each recording, and the toasts for a scan
 * that found nothing and for a lost monitor. `EcgDisplayData` draws the body of the current step.
 *
 * Step order 1 is the live prompt; for the ECG type 3 the steps 2 to 6 are preparation panels, each
 * recording again when the user is ready; 7 is the submission page. Each recording advances the step on the
 * next screen refresh (type 3: one step; the others: straight to 7; never past 7).
 *
 * A bound monitor (opened by the launcher) starts its own scan; opened by the scan page, the scan that page
 * started carries on. Binding runs on its own and its toasts show whatever the page does meanwhile. The page
 * counts as closed from the moment its route leaves the stack, and a step advance still waiting for its frame
 * then moves nothing; `close()` (called when the view goes away) removes the listener and cancels that frame.
 * Only the close picture and a recording cancel the ECG run.
 *
 * The steps are pictures and a wait, so a screen reader is told what happens: the recording starting when
 * the page opens, and at each step advance the recording done with what the new step asks.
 */
import { CheckBind } from '../backend/CheckBind';
import { type BleActionType, bleActionTypeText } from '../bluetooth/BleActionType';
import { paramsText } from '../bluetooth/bleParams';
import { checkBluetoothOn } from '../bluetooth/bluetoothOff';
import { decodeEcgDataDisplay, decodeEcgScanFinished } from '../bluetooth/ecgEvents';
import { ECG_MONITOR_NAME } from '../devices/deviceTable';
import type { SmartDevice } from '../devices/SmartDevice';
import { accessibility } from '../platform/accessibility';
import { debugPrint } from '../platform/debugLog/debugPrint';
import type { RouteHandle } from '../shell/navigation/RouteStack';
import { PageModelBase } from '../shell/PageModelBase';
import { showBottomToast, Toast } from '../shell/toast/toast';
import { ECG_DEVICE_TYPE, type EcgDisplayServices, isBlank, messageOf } from './ecgPorts';
import { MYOCARDIAL_PICTURES } from './pictures';

export const LIVE_TITLE = '无线心电监测仪';
export const LIVE_SCAN_TIME_MS = 5000;
/** From the Bluetooth-off toast to the request to switch it on. */
export const ENABLE_BLUETOOTH_DELAY_MS = 2000;
export const MONITOR_NOT_FOUND_TOAST = '未找到，请先打开无线心电监测仪!';
export const DISCONNECTED_TOAST = '已断开，请打开无线心电监测仪!';
export const BOUND_TOAST = '设备绑定成功!';
export const CHECK_BIND_REFUSED_PREFIX = '检查是否绑定接口-----';
export const BIND_REFUSED_PREFIX = '绑定设备接口-----';
/** The ECG type whose measurement runs through the preparation steps. */
export const MYOCARDIAL_TYPE = 3;
export const SUBMIT_STEP = 7;
/** Said when the page opens, as the monitor starts recording. */
export const RECORDING_STARTED_TEXT = '开始记录心电，请保持不动';
/** Said when a recording has come in, before what comes next. */
export const RECORDING_DONE_TEXT = '心电记录完成';
/** Said at the submission, after the last recording. */
export const SUBMIT_NEXT_TEXT = '请选择测量成员和症状，然后提交';

/** What a screen reader says when the page reaches `step`: the recording is in, and what to do now. */
export function stepAnnouncement(step: number): string {
  const instruction = MYOCARDIAL_PICTURES[step - 2]?.[0].instruction ?? SUBMIT_NEXT_TEXT;
  return `${RECORDING_DONE_TEXT}。${instruction}`;
}

export interface EcgDisplayState {
  /** 1 live prompt; 2 to 6 preparation step; 7 submission. */
  readonly stepOrder: number;
  /** "mac" of the last recording; null when it carried none. */
  readonly mac: string | null;
  /** "key" of the last recording; null when it carried none. */
  readonly key: string | null;
  /** "ecgType" of the last recording; null when it carried none. */
  readonly ecgType: string | null;
}

export class EcgDisplayModel extends PageModelBase<EcgDisplayState> {
  private readonly pendingFrames = new Set<() => void>();

  constructor(
    private readonly device: SmartDevice,
    private readonly type: number,
    private readonly route: RouteHandle<string>,
    private readonly services: EcgDisplayServices,
  ) {
    super({ stepOrder: 1, mac: '', key: '', ecgType: '' }, route);
  }

  open(): void {
    const { bluetooth } = this.services;
    checkBluetoothOn(bluetooth, ENABLE_BLUETOOTH_DELAY_MS, () => this.isOpen());
    bluetooth.addListener(this.onBleListener);
    void bluetooth.initEcgSdk();
    if (this.device.isStoreLocal === true) this._bleScanDevice();
    accessibility.announce(RECORDING_STARTED_TEXT);
  }

  /** Releases the page, however it closed: the listener and a step advance still due. */
  close(): void {
    if (!this.release()) return;
    for (const cancel of this.pendingFrames) cancel();
    this.pendingFrames.clear();
    this.services.bluetooth.removeListener(this.onBleListener);
  }

  /** Scans for the monitor and records the current step. */
  private _bleScanDevice(): void {
    const { bluetooth } = this.services;
    void bluetooth.initEcgScanRule(ECG_MONITOR_NAME, LIVE_SCAN_TIME_MS);
    void bluetooth.startEcgScan(this.type, this.state.stepOrder);
  }

  /** The preparation panel's "已准备，下一步": records this step. */
  pressNext(): void {
    if (this.isOpen()) this._bleScanDevice();
  }

  /** The close picture: ends the run and closes with no result. */
  pressClose(): void {
    void this.services.bluetooth.cancelEcgScan();
    this.route.close();
  }

  /** The submission page's route, after a successful upload. */
  finish(route: string): void {
    this.route.close(route);
  }

  readonly onBleListener = (type: BleActionType, params: unknown): void => {
    debugPrint('type==' + bleActionTypeText(type) + ',params=' + paramsText(params));
    if (!this.isOpen()) return;
    switch (type) {
      case 'ON_ECG_DATA_DISPLAY': {
        const { key, mac, ecgType, uuid } = decodeEcgDataDisplay(params);
        this.update({ key, mac, ecgType });
        if (!isBlank(mac)) this._bindDeviceByUserId(mac, mac, uuid ?? '');
        void this.services.bluetooth.cancelEcgScan();
        this.onNextFrame(() => this.advance());
        return;
      }
      case 'ON_ECG_SCAN_FINISHED': {
        const list = decodeEcgScanFinished(params).deviceList;
        if (list === null || list.length === 0) showBottomToast(MONITOR_NOT_FOUND_TOAST);
        return;
      }
      case 'ON_ECG_DISCONNECT':
        showBottomToast(DISCONNECTED_TOAST);
        return;
      default:
        return;
    }
  };

  private _bindDeviceByUserId(sn: string, mac: string, uuid: string): void {
    debugPrint('绑定用户-----sn-------' + sn);
    this.services.http
      .checkBind({ sn, device_type: ECG_DEVICE_TYPE })
      .then(
        (answer) => {
          if (answer.code !== 200) {
            Toast.show(CHECK_BIND_REFUSED_PREFIX + messageOf(answer));
            return;
          }
          const res = CheckBind.fromJson(answer).data?.res;
          if (res === 0 || res === 2) this._bindDevice(sn, mac, uuid);
        },
        // No answer: the HTTP wrapper has told the user; nothing changes here.
        () => undefined,
      )
      .catch(logBindingFailure);
  }

  private _bindDevice(sn: string, mac: string, uuid: string): void {
    this.services.http
      .bind({ sn, mac, uuid, device_type: ECG_DEVICE_TYPE })
      .then(
        (answer) => {
          if (answer.code === 200) showBottomToast(BOUND_TOAST);
          else Toast.show(BIND_REFUSED_PREFIX + messageOf(answer));
        },
        () => undefined,
      )
      .catch(logBindingFailure);
  }

  private advance(): void {
    const { stepOrder } = this.state;
    const next = this.type === MYOCARDIAL_TYPE ? Math.min(stepOrder + 1, SUBMIT_STEP) : SUBMIT_STEP;
    // A recording at the submission changes nothing there: it is not announced as a step.
    if (next !== stepOrder) accessibility.announce(stepAnnouncement(next));
    this.update({ stepOrder: next });
  }

  private onNextFrame(run: () => void): void {
    const cancel = this.services.nextFrame(() => {
      this.pendingFrames.delete(cancel);
      // The page's route may have left the stack while the page is still drawn in its exit transition: the
      // page has closed and moves on no further (at step 7 it would fetch members under a loading overlay).
      if (this.isOpen()) run();
    });
    this.pendingFrames.add(cancel);
  }
}

/** A malformed answer (a "code" or "res" of the wrong kind) ends that binding. */
function logBindingFailure(error: unknown): void {
  debugPrint('ECG monitor binding ended: ' + String(error));
}
