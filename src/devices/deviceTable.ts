/**
 * The three device kinds the app supports, keyed by their number as the web page and the backend use it
 * ("2" thermometer, "3" scale, "4" ECG monitor). The launcher reads "name" and "deviceType" only.
 */
import { SmartDeviceType } from './SmartDevice';

export interface DeviceDescriptor {
  deviceTypeNum: string;
  name: string;
  deviceType: SmartDeviceType;
  displayName: string;
  sn: string;
  mac: string;
  uuid: string;
  isStoreLocal: boolean;
}

export const THERMOMETER_NAME = 'Bioland-IT';
export const SCALE_NAME = 'FFFF3003030733';
export const ECG_MONITOR_NAME = 'WeCardio UN+';

export const DEVICE_TABLE: Readonly<Record<'2' | '3' | '4', DeviceDescriptor>> = {
  '2': {
    deviceTypeNum: '2',
    name: THERMOMETER_NAME,
    deviceType: SmartDeviceType.BODY_GUN,
    displayName: '手持额温枪',
    sn: '',
    mac: '',
    uuid: '',
    isStoreLocal: true,
  },
  '3': {
    deviceTypeNum: '3',
    name: SCALE_NAME,
    deviceType: SmartDeviceType.BODY_FAT,
    displayName: '智能体脂秤',
    sn: '',
    mac: '',
    uuid: '',
    isStoreLocal: true,
  },
  '4': {
    deviceTypeNum: '4',
    name: ECG_MONITOR_NAME,
    deviceType: SmartDeviceType.BODY_ECG,
    displayName: '无线心电监测仪',
    sn: '',
    mac: '',
    uuid: '',
    isStoreLocal: true,
  },
};
