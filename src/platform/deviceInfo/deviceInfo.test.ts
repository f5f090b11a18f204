import type { PhoneOS } from '../os/types';

let mockOS: PhoneOS = 'android';
let mockDevice: { modelName: string | null; modelId: string | null } = { modelName: null, modelId: null };

jest.mock('../os', () => ({
  currentOS: () => mockOS,
  isAndroid: () => mockOS === 'android',
  isIOS: () => mockOS === 'ios',
}));
jest.mock('expo-device', () => ({
  get modelName() {
    return mockDevice.modelName;
  },
  get modelId() {
    return mockDevice.modelId;
  },
}));

import { deviceInfo as phoneInfo } from './index';
import { deviceInfo as labInfo } from './index.web';

describe('on a phone', () => {
  it.each<[PhoneOS, typeof mockDevice, string]>([
    ['android', { modelName: 'Pixel 8', modelId: null }, 'Pixel 8'],
    ['ios', { modelName: 'iPhone 13 Pro', modelId: 'iPhone14,2' }, 'iPhone14,2'],
    ['android', { modelName: null, modelId: null }, 'unknown'],
  ])('%s with %j identifies itself as %s', (platform, reported, expected) => {
    mockOS = platform;
    mockDevice = reported;
    expect(phoneInfo.deviceIdentity()).toBe(expected);
  });
});

describe('in the lab', () => {
  it.each<[PhoneOS, string]>([
    ['android', 'Lab Pixel 7'],
    ['ios', 'iPhone15,2'],
  ])('playing %s identifies itself as %s', (platform, expected) => {
    mockOS = platform;
    expect(labInfo.deviceIdentity()).toBe(expected);
  });

  it("reports the app's own version", () => {
    expect(labInfo.versionName()).toBe('7.1.0');
  });
});
