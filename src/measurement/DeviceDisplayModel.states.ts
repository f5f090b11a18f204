/**
 * The measurement page's states for the page gallery and its screenshot tests: a bound thermometer's and a
 * bound scale's page before a reading, the scale settling, and the result dialog for each device, bound to
 * the user already or bound by this reading (the bind's toast under the dialog). The time of the measurement
 * is the gallery clock's.
 */
import { type SmartDevice, SmartDeviceType } from '../devices/SmartDevice';
import type { GalleryStage, GalleryState } from '../shell/galleryState';
import { ROUTE_TRANSITION_MS } from '../shell/navigation/RouteStack';
import { DISPLAY_STEP_DELAY_MS } from './DeviceDisplayModel';
import { openDeviceDisplayData } from './openMeasurementPages';

const THERMOMETER: SmartDevice = {
  deviceType: SmartDeviceType.BODY_GUN,
  sn: 'BT20250101',
  mac: 'A4:C1:38:00:12:7F',
  isStoreLocal: false,
};
const SCALE: SmartDevice = {
  deviceType: SmartDeviceType.BODY_FAT,
  sn: 'SC20250101',
  mac: 'C8:47:8C:00:35:1A',
  isStoreLocal: false,
};

/** The backend's answer to the bind check: 1 bound to this user, 0 bound to nobody. */
type Bound = 0 | 1;

function beforeReading(device: SmartDevice) {
  return async (stage: GalleryStage): Promise<void> => {
    void openDeviceDisplayData(stage.navigator, device);
    await stage.advance(DISPLAY_STEP_DELAY_MS);
  };
}

/** The reading's way through the backend, to the result dialog. */
async function throughBackend(stage: GalleryStage, bound: Bound, upload: string): Promise<void> {
  await stage.answer('/query_sn', { code: 200, message: 'ok', data: { res: bound } });
  if (bound === 0) {
    await stage.answer('/bind', { code: 200, message: 'ok', data: null });
    await stage.advance(DISPLAY_STEP_DELAY_MS);
  }
  await stage.answer(upload, { code: 200, message: 'ok', data: { basic_id: 1024 } });
  await stage.advance(ROUTE_TRANSITION_MS);
}

function thermometerResult(bound: Bound) {
  return async (stage: GalleryStage): Promise<void> => {
    await beforeReading(THERMOMETER)(stage);
    await stage.bluetooth('READ_SUCCESS', {
      data: '36.8',
      oringin: 'AA01016F0E5A',
      mac: THERMOMETER.mac,
    });
    await throughBackend(stage, bound, '/familyTemperatures');
  };
}

/** An advertisement of the scale: settling ("00") on its way to the final weight ("aa"). */
function scaleReading(isLock: string, weight: string) {
  return {
    mac: SCALE.mac,
    weight,
    impedance: '01F4',
    isLock,
    oringin: 'CF0A2C52020001F4' + isLock.toUpperCase(),
  };
}

async function scaleSettling(stage: GalleryStage): Promise<void> {
  await beforeReading(SCALE)(stage);
  await stage.bluetooth('ONLESCAN', scaleReading('00', '68.4'));
}

function scaleResult(bound: Bound) {
  return async (stage: GalleryStage): Promise<void> => {
    await scaleSettling(stage);
    await stage.bluetooth('ONLESCAN', scaleReading('aa', '72.5'));
    await throughBackend(stage, bound, '/familyBodyFats');
  };
}

export const galleryStates: readonly GalleryState[] = [
  {
    id: 'measure-thermometer',
    title: '体温计，测量前 Thermometer before a reading',
    reach: beforeReading(THERMOMETER),
  },
  { id: 'measure-scale', title: '体脂秤，测量前 Scale before a reading', reach: beforeReading(SCALE) },
  { id: 'measure-scale-settling', title: '体脂秤，称重中 Scale settling', reach: scaleSettling },
  {
    id: 'result-thermometer-bound',
    title: '体温结果，已绑定 Thermometer result, bound',
    reach: thermometerResult(1),
  },
  {
    id: 'result-thermometer-binding',
    title: '体温结果，绑定中 Thermometer result, binding',
    reach: thermometerResult(0),
  },
  { id: 'result-scale-bound', title: '体重结果，已绑定 Scale result, bound', reach: scaleResult(1) },
  { id: 'result-scale-binding', title: '体重结果，绑定中 Scale result, binding', reach: scaleResult(0) },
];
