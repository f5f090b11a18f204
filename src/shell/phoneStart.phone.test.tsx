/**
 * A phone start: the phone entry (index.ts) under jest-expo's Android or iOS preset (the platform's module
 * resolution and its currentOS()), with none of the native modules this repository does not hold (the push
 * SDK's, the app's channels, the ECG SDK's) and the libraries' native sides played by jest.phone.setup.ts
 * (a web view whose page loads, no network). The start-up's timers run (15 s): the app must reach the home
 * page with its web view shown, write the start-up's debug lines and log no console error.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { addDebugSink } from '../platform/debugLog/debugPrint';
import { currentOS } from '../platform/os';
import { getByWords } from './testing/words';

let registered: ComponentType | null = null;
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  // A build of the app of its own, not Expo Go (jest-expo plays Expo Go, where remote pushes are gone).
  isRunningInExpoGo: () => false,
  registerRootComponent: (root: ComponentType) => {
    registered = root;
  },
}));

const notLinked = (module: string, call: string) =>
  `PlatformException(NOT_LINKED, The native module "${module}" is not linked into this build, so ${call} cannot be sent, null)`;

const UPGRADE_CHECK_OFFLINE = [
  '发送http请求cookie..........(none)',
  '登录超时，请重新登录！',
  '发送http请求.......cookie....(none)',
  'http请求异常,请检查............',
  'POST请求错误---------other network error',
  '升级检查失败: HttpError: network error',
];

const START_LINES: Record<'android' | 'ios', string[]> = {
  // The push client is tried five times, then the native side's "toJava" stops the push integration.
  android: [
    '检查蓝牙权限...........',
    ...[1, 2, 3, 4, 5].map(
      (attempt) => `个推启动失败 (${attempt}/5): ${notLinked('TaveroPush', '"startAndroid"')}`,
    ),
    `push could not start: ${notLinked('TaveroChannels', '"" on "toJava"')}`,
    ...UPGRADE_CHECK_OFFLINE,
  ],
  ios: [
    '检查蓝牙权限...........',
    `push could not start: ${notLinked('TaveroPush', '"startIos"')}`,
    ...UPGRADE_CHECK_OFFLINE,
  ],
};

it(`starts on ${currentOS()}, reaches the home page and writes its start-up lines`, async () => {
  jest.useFakeTimers();
  const errors: unknown[][] = [];
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
  const lines: string[] = [];
  const removeSink = addDebugSink((line) => lines.push(line));
  try {
    // The phone entry, as the phone runs it: the Bluetooth layer, then main() registering the root.
    jest.requireActual<object>('../../index');
    const Root = registered;
    if (Root === null) throw new Error('the entry registered no root');
    render(<Root />);
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(getByWords('Tavero健康')).toBeTruthy();
    expect(screen.getByTestId('phone-web-view')).toBeTruthy();
    expect(screen.queryByTestId('home-progress')).toBeNull();
    expect(lines).toEqual(START_LINES[currentOS()]);
    expect(errors).toEqual([]);
  } finally {
    removeSink();
    consoleError.mockRestore();
    jest.useRealTimers();
  }
});
