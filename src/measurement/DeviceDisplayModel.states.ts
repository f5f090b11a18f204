/**
 * The measurement page's states for the page gallery and its screenshot tests: a bound thermometer's and a
 * bound scale's page before a reading, the time of the measurement on the gallery's clock.
 */
import { SmartDeviceType, type SmartDevice } from '../devices/SmartDevice';
import type { GalleryState } from '../shell/galleryState';
import { DISPLAY_STEP_DELAY_MS } from './DeviceDisplayModel';
import { openDeviceDisplayData } from './openMeasurementPages';

function beforeReading(device: SmartDevice): GalleryState['reach'] {
  return async (stage) => {
    void openDeviceDisplayData(stage.navigator, device);
    await stage.advance(DISPLAY_STEP_DELAY_MS);
  };
}

export const galleryStates: readonly GalleryState[] = [
  {
    id: 'measure-thermometer',
    title: '体温计，测量前 Thermometer before a reading',
    reach: beforeReading({
      deviceType: SmartDeviceType.BODY_GUN,
      sn: 'BT20250101',
      mac: 'A4:C1:38:00:12:7F',
      isStoreLocal: false,
    }),
  },
  {
    id: 'measure-scale',
    title: '体脂秤，测量前 Scale before a reading',
    reach: beforeReading({
      deviceType: SmartDeviceType.BODY_FAT,
      sn: 'SC20250101',
      mac: 'C8:47:8C:00:35:1A',
      isStoreLocal: false,
    }),
  },
];
