/**
 * Device information on phones, from expo-device and expo-application (version and application id).
 *
 * expo-device's `modelName` is Android's `Build.MODEL`; its `modelId` on iOS is the uname machine text
 * ("iPhone14,2"), which is what the backend expects in the "ua" header there. Either can be unknown on odd
 * hardware; the header then says "unknown" rather than being left out.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { isAndroid } from '../os';
import type { DeviceInfo } from './types';

const UNKNOWN = 'unknown';

export const deviceInfo: DeviceInfo = {
  deviceIdentity(): string {
    const identity: unknown = isAndroid() ? Device.modelName : Device.modelId;
    return typeof identity === 'string' && identity !== '' ? identity : UNKNOWN;
  },
  versionName(): string {
    return Application.nativeApplicationVersion ?? UNKNOWN;
  },
  applicationId(): string {
    return Application.applicationId ?? UNKNOWN;
  },
};

export type { DeviceInfo } from './types';
