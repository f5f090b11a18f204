/**
 * Every page and dialog the gallery shows, in the order a person meets them, each with the states declared
 * beside its model (the phone's own prompts beside the lab's). A new state goes into its page's `galleryStates`; the gallery and the screenshot tests
 * both read this list.
 */
import { galleryStates as ecgLive } from '../../src/ecg/EcgDisplayModel.states';
import { galleryStates as ecgScan } from '../../src/ecg/EcgScanModel.states';
import { galleryStates as measure } from '../../src/measurement/DeviceDisplayModel.states';
import { galleryStates as scan } from '../../src/measurement/DeviceScanModel.states';
import type { GalleryState } from '../../src/shell/galleryState';
import { galleryStates as loading } from '../../src/shell/loading/ShowLoading.states';
import { galleryStates as toasts } from '../../src/shell/toast/toast.states';
import { galleryStates as upgrade } from '../../src/upgrade/UpgradeDialogModel.states';
import { galleryStates as bluetoothDialog } from '../../src/webHost/BluetoothDialog.states';
import { galleryStates as ecgTypeSheet } from '../../src/webHost/ChooseECGType.states';
import { galleryStates as loadFailure } from '../../src/webHost/LoadFailurePage.states';
import { galleryStates as qr } from '../../src/webHost/QrScanModel.states';
import { galleryStates as prompts } from '../phone/SystemPrompts.states';

export interface GalleryPage {
  title: string;
  states: readonly GalleryState[];
}

export const GALLERY_PAGES: readonly GalleryPage[] = [
  { title: '扫描 Scan page', states: scan },
  { title: '测量 Measurement page', states: measure },
  { title: '蓝牙对话框 Bluetooth dialog', states: bluetoothDialog },
  { title: '权限请求 Permission prompts', states: prompts },
  { title: '心电类型 ECG type sheet', states: ecgTypeSheet },
  { title: '心电扫描 ECG scan page', states: ecgScan },
  { title: '心电测量与提交 ECG live page and submission', states: ecgLive },
  { title: '升级 Upgrade dialog', states: upgrade },
  { title: '扫码 QR code page', states: qr },
  { title: '加载失败 Load failure', states: loadFailure },
  { title: '加载中与提示 Loading and toasts', states: [...loading, ...toasts] },
];

export const GALLERY_STATES: readonly GalleryState[] = GALLERY_PAGES.flatMap((page) => page.states);
