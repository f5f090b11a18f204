/**
 * Device information in the lab. A browser has no phone model, so the lab answers with fixed values that
 * follow the platform the lab plays: a model name marked as the lab's for Android, and a machine identifier
 * of the shape iOS reports. The version and the application id are the app's own, from app.json, as a phone
 * build would report them.
 */
import appConfig from '../../../app.json';
import { currentOS } from '../os';
import type { DeviceInfo } from './types';

const LAB_ANDROID_MODEL = 'Lab Pixel 7';
const LAB_IOS_MACHINE = 'iPhone15,2';

export const deviceInfo: DeviceInfo = {
  deviceIdentity(): string {
    return currentOS() === 'android' ? LAB_ANDROID_MODEL : LAB_IOS_MACHINE;
  },
  versionName(): string {
    return appConfig.expo.version;
  },
  applicationId(): string {
    return currentOS() === 'android' ? appConfig.expo.android.package : appConfig.expo.ios.bundleIdentifier;
  },
};

export type { DeviceInfo } from './types';
