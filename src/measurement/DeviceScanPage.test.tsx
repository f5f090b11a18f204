import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BlePluginListener } from '../bluetooth/BlePluginListener';
import { RecordingBleChannel } from '../bluetooth/testing/recordingBleChannel';
import { SCALE_NAME, THERMOMETER_NAME } from '../devices/deviceTable';
import { type SmartDevice, SmartDeviceType } from '../devices/SmartDevice';
import { NavigatorView } from '../shell/navigation/NavigatorView';
import { FadeRoute, RouteStack } from '../shell/navigation/RouteStack';
import { platformPageServices } from '../shell/PageServices';
import { getByWords, queryAllByWords } from '../shell/testing/words';
import { DeviceScanPage } from './DeviceScanPage';
import { openDeviceScanPage, scanPagePages, scanPageServices } from './openMeasurementPages';
import { FakeLifecycle } from './testing/fakeLifecycle';

const THERMOMETER: SmartDevice = { name: THERMOMETER_NAME, sn: '', deviceType: SmartDeviceType.BODY_GUN };
const SCALE: SmartDevice = { name: SCALE_NAME, sn: '', deviceType: SmartDeviceType.BODY_FAT };

function renderPage(device: SmartDevice) {
  const channel = RecordingBleChannel.install();
  const stack = new RouteStack();
  stack.setRoot({ kind: 'page', dismissible: false, build: () => null });
  render(<NavigatorView stack={stack} />);
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = stack.push(
      FadeRoute<string>((route) => (
        <DeviceScanPage
          route={route}
          device={device}
          services={{
            ...scanPageServices(stack, scanPagePages, platformPageServices()),
            lifecycle: new FakeLifecycle(),
          }}
        />
      )),
    );
  });
  return { channel, stack, result: () => result };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('scan page screen', () => {
  it.each([
    [THERMOMETER, '请使用红外线体温计测量'],
    [SCALE, '请站在体脂秤测量'],
  ])(
    'while scanning shows the instruction for the kind, and neither the not-found block nor "取消"',
    (device, text) => {
      renderPage(device);
      expect(getByWords('附近的蓝牙设备')).toBeTruthy();
      expect(getByWords(text)).toBeTruthy();
      expect(getByWords('请确认设备已开启且在附近')).toBeTruthy();
      expect(queryAllByWords('扫描不到怎么办？')).toEqual([]);
      expect(screen.queryByLabelText('重新扫描')).toBeNull();
      expect(screen.queryByLabelText('取消')).toBeNull();
    },
  );

  it('shows the not-found block, and "取消" after "重新扫描" until it is pressed', () => {
    const { channel } = renderPage(THERMOMETER);
    act(() => channel.event('CONNECT_FAIL'));
    expect(getByWords('未找到设备')).toBeTruthy();
    expect(getByWords('扫描不到怎么办？')).toBeTruthy();
    expect(screen.queryByLabelText('取消')).toBeNull();

    fireEvent.press(screen.getByLabelText('重新扫描'));
    expect(getByWords('请使用红外线体温计测量')).toBeTruthy();
    expect(screen.queryByLabelText('重新扫描')).toBeNull();
    channel.clear();
    fireEvent.press(screen.getByLabelText('取消'));
    expect(channel.methods()).toEqual(['cancelScan']);
    expect(screen.queryByLabelText('取消')).toBeNull();
  });

  it('opens the help page from the link', () => {
    const { channel, stack } = renderPage(THERMOMETER);
    act(() => channel.event('CONNECT_FAIL'));
    fireEvent.press(screen.getByLabelText('扫描不到怎么办？'));
    expect(getByWords('未发现待连接的蓝牙设备')).toBeTruthy();
    expect(stack.open().at(-1)?.spec.kind).toBe('fade');
  });

  it('the back arrow cancels the scan and closes the page with no result', async () => {
    const { channel, result } = renderPage(SCALE);
    channel.clear();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(channel.methods()).toEqual(['cancelScan']);
    await expect(result()).resolves.toBeUndefined();
  });

  it('opens the thermometer’s measurement page with the standard transition and releases itself when gone', async () => {
    const { channel, stack } = renderPage(THERMOMETER);
    act(() => channel.event('WRITE_SUCCESS', { data: 'SN-1', name: THERMOMETER_NAME }));
    expect(stack.open().at(-1)?.spec).toMatchObject({ kind: 'page', name: 'DeviceDisplayData' });
    expect(getByWords('测量体温')).toBeTruthy();
    // Both pages are drawn; the measurement page, on top, comes last.
    const backArrows = screen.getAllByLabelText('返回');
    fireEvent.press(backArrows[backArrows.length - 1]!);
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(stack.open()).toHaveLength(1);
    expect(queryAllByWords('附近的蓝牙设备')).toEqual([]);
    expect(BlePluginListener.listeners.size).toBe(0);
  });
});

describe('opening the scan page', () => {
  it('uses the fade transition and resolves with the page’s result', async () => {
    RecordingBleChannel.install();
    const stack = new RouteStack();
    stack.setRoot({ kind: 'page', dismissible: false, build: () => null });
    render(<NavigatorView stack={stack} />);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = openDeviceScanPage(stack, SCALE);
    });
    expect(stack.open()[1]?.spec).toMatchObject({ kind: 'fade', name: 'DeviceScanPage' });
    act(() => {
      stack.open()[1]?.handle.close('/weight-detail?basic_id=1');
    });
    await expect(result).resolves.toBe('/weight-detail?basic_id=1');
  });
});
