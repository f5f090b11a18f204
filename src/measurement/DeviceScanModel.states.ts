/**
 * The scan page's states for the page gallery and its screenshot tests: looking for a thermometer (the radar
 * a second into its turn), nothing found (the help link and "重新扫描"), scanning again with "取消", and the
 * help page the link opens.
 */
import { THERMOMETER_NAME } from '../devices/deviceTable';
import { SmartDeviceType } from '../devices/SmartDevice';
import type { GalleryStage, GalleryState } from '../shell/galleryState';
import { ROUTE_TRANSITION_MS } from '../shell/navigation/RouteStack';
import { SCAN_STEP_DELAY_MS } from './DeviceScanModel';
import { openDeviceScanPage } from './openMeasurementPages';

async function scanning(stage: GalleryStage): Promise<void> {
  void openDeviceScanPage(stage.navigator, { deviceType: SmartDeviceType.BODY_GUN, name: THERMOMETER_NAME });
  await stage.advance(SCAN_STEP_DELAY_MS);
}

async function notFound(stage: GalleryStage): Promise<void> {
  await scanning(stage);
  await stage.bluetooth('SCAN_SUCCESS', { scanResultList: [] });
}

export const galleryStates: readonly GalleryState[] = [
  { id: 'scan-scanning', title: '扫描中 Scanning', reach: scanning },
  { id: 'scan-not-found', title: '未找到设备 Not found', reach: notFound },
  {
    id: 'scan-cancel',
    title: '重新扫描，"取消" Scanning again',
    reach: async (stage) => {
      await notFound(stage);
      await stage.press('重新扫描');
      await stage.advance(ROUTE_TRANSITION_MS);
    },
  },
  {
    id: 'scan-help',
    title: '帮助 Help',
    reach: async (stage) => {
      await notFound(stage);
      await stage.press('扫描不到怎么办？');
      await stage.advance(ROUTE_TRANSITION_MS);
    },
  },
];
