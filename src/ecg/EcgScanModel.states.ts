/**
 * The ECG scan page's states for the page gallery and its screenshot tests: looking for the monitor, and the
 * not-found look after an empty report.
 */
import { ECG_MONITOR_NAME } from '../devices/deviceTable';
import { SmartDeviceType } from '../devices/SmartDevice';
import type { GalleryStage, GalleryState } from '../shell/galleryState';
import { START_SCAN_DELAY_MS } from './EcgScanModel';
import { openEcgScanPage } from './openEcgPages';

/** Arrhythmia, the first ECG type of the sheet. */
const ECG_TYPE = 1;

async function scanning(stage: GalleryStage): Promise<void> {
  void openEcgScanPage(
    stage.navigator,
    { deviceType: SmartDeviceType.BODY_ECG, name: ECG_MONITOR_NAME },
    ECG_TYPE,
  );
  await stage.advance(START_SCAN_DELAY_MS);
}

export const galleryStates: readonly GalleryState[] = [
  { id: 'ecg-scan-scanning', title: '扫描中 Scanning', reach: scanning },
  {
    id: 'ecg-scan-not-found',
    title: '未发现设备 Not found',
    reach: async (stage) => {
      await scanning(stage);
      await stage.bluetooth('ON_ECG_SCAN_FINISHED', { deviceList: [] });
    },
  },
];
