import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BlePluginListener } from '../bluetooth/BlePluginListener';
import { RecordingBleChannel } from '../bluetooth/testing/recordingBleChannel';
import { ECG_MONITOR_NAME } from '../devices/deviceTable';
import { type SmartDevice, SmartDeviceType } from '../devices/SmartDevice';
import { NavigatorView } from '../shell/navigation/NavigatorView';
import { RouteStack } from '../shell/navigation/RouteStack';
import { getByWords, queryAllByWords } from '../shell/testing/words';
import { openEcgScanPage } from './openEcgPages';

const MONITOR: SmartDevice = {
  name: ECG_MONITOR_NAME,
  sn: '',
  basicId: '12',
  deviceType: SmartDeviceType.BODY_ECG,
  isStoreLocal: false,
};
const FOUND = { name: ECG_MONITOR_NAME, mac: 'E8:EC:A1:00:12:7F' };

function renderPage() {
  const channel = RecordingBleChannel.install();
  const stack = new RouteStack();
  stack.setRoot({ kind: 'page', dismissible: false, build: () => null });
  render(<NavigatorView stack={stack} />);
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = openEcgScanPage(stack, MONITOR, 1);
  });
  return { channel, stack, result: () => result };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ECG scan page screen', () => {
  it('opens with the fade transition and, while scanning, shows the prompt without the not-found block', () => {
    const { stack } = renderPage();
    expect(stack.open()[1]?.spec).toMatchObject({ kind: 'fade', name: 'EcgScanPage' });
    expect(getByWords('附近的蓝牙设备')).toBeTruthy();
    expect(getByWords('请使用无线心电检测仪测量')).toBeTruthy();
    expect(getByWords('请靠近无线心电监测仪设备')).toBeTruthy();
    expect(screen.getByTestId('radar')).toBeTruthy();
    expect(queryAllByWords('扫描不到怎么办？')).toEqual([]);
    expect(screen.queryByLabelText('重新扫描')).toBeNull();
  });

  it('shows the not-found look on an empty report, and the prompt again after "重新扫描"', () => {
    const { channel } = renderPage();
    act(() => channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [] }));
    expect(getByWords('未发现待连接的蓝牙设备')).toBeTruthy();
    expect(queryAllByWords('请使用无线心电检测仪测量')).toEqual([]);
    expect(getByWords('扫描不到怎么办？')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('重新扫描'));
    expect(getByWords('请使用无线心电检测仪测量')).toBeTruthy();
    expect(screen.queryByLabelText('重新扫描')).toBeNull();
  });

  it('opens the help page from the link', () => {
    const { channel, stack } = renderPage();
    act(() => channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [] }));
    fireEvent.press(screen.getByLabelText('扫描不到怎么办？'));
    expect(stack.open().at(-1)?.spec).toMatchObject({ kind: 'fade', name: 'UserHelpPage' });
    expect(getByWords('1、请确保蓝牙设备处于工作状态')).toBeTruthy();
  });

  it('opens the live page over itself for the monitor found, and both close with its route', async () => {
    const { channel, stack, result } = renderPage();
    act(() => channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [FOUND] }));
    expect(stack.open().at(-1)?.spec).toMatchObject({ kind: 'page', name: 'EcgDisplayData' });
    expect(getByWords('无线心电监测仪')).toBeTruthy();
    expect(getByWords('附近的蓝牙设备')).toBeTruthy();
    act(() => stack.open().at(-1)?.handle.close('/heart-detail?basic_id=57'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    await expect(result()).resolves.toBe('/heart-detail?basic_id=57');
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(stack.open()).toHaveLength(1);
    expect(BlePluginListener.listeners.size).toBe(0);
  });

  it('the back chevron cancels the scan and closes with no result; gone, it ends the run and stops listening', async () => {
    const { channel, result } = renderPage();
    channel.clear();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(channel.methods()).toEqual(['cancelScan']);
    await expect(result()).resolves.toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(queryAllByWords('附近的蓝牙设备')).toEqual([]);
    expect(channel.methods()).toEqual(['cancelScan', 'cancelEcgScan']);
    expect(BlePluginListener.listeners.size).toBe(0);
  });
});
