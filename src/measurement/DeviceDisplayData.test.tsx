import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { scriptedBackend } from '../backend/testing/scriptedBackend';
import { RecordingBleChannel } from '../bluetooth/testing/recordingBleChannel';
import { SCALE_NAME, THERMOMETER_NAME } from '../devices/deviceTable';
import { type SmartDevice, SmartDeviceType } from '../devices/SmartDevice';
import { NavigatorView } from '../shell/navigation/NavigatorView';
import { FadeRoute, PageRoute, RouteStack } from '../shell/navigation/RouteStack';
import { platformPageServices } from '../shell/PageServices';
import { getByWords } from '../shell/testing/words';
import { DeviceDisplayData } from './DeviceDisplayData';
import type { MeasurementHttp } from './measurementPorts';
import { displayPageServices, scanPagePages } from './openMeasurementPages';

const THERMOMETER: SmartDevice = {
  name: THERMOMETER_NAME,
  sn: 'SN-1',
  deviceType: SmartDeviceType.BODY_GUN,
  isStoreLocal: true,
};
const SCALE: SmartDevice = {
  name: SCALE_NAME,
  sn: 'SN-2',
  deviceType: SmartDeviceType.BODY_FAT,
  isStoreLocal: true,
};

function renderPage(device: SmartDevice) {
  const channel = RecordingBleChannel.install();
  const http = scriptedBackend<MeasurementHttp>({
    checkBind: true,
    bind: true,
    uploadTemperatures: true,
    uploadBodyFats: true,
  });
  const stack = new RouteStack();
  stack.setRoot({ kind: 'page', dismissible: false, build: () => null });
  render(<NavigatorView stack={stack} />);
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = stack.push(
      FadeRoute<string>((route) => (
        <DeviceDisplayData
          route={route}
          input={{ device }}
          services={{ ...displayPageServices(stack, platformPageServices()), http }}
        />
      )),
    );
  });
  return { channel, http, stack, result: () => result };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 0, 2, 3, 4, 5));
});
afterEach(() => jest.useRealTimers());

describe('measurement page screen', () => {
  it.each([
    [THERMOMETER, '测量体温', '对准眉心', '按下测量按键，一键实现体温测量'],
    [SCALE, '测量体重', '双脚上秤', '上秤后，秤上会显示体重信息'],
  ])('for a bound device shows the idle picture and the kind’s texts', (device, title, headline, hint) => {
    renderPage(device);
    expect(screen.getByTestId('idle-view')).toBeTruthy();
    expect(screen.queryByTestId('reading-view')).toBeNull();
    for (const text of [title, headline, hint]) expect(getByWords(text)).toBeTruthy();
  });

  it('shows a scale reading over the ring: time, weight with its unit, label', () => {
    const { channel } = renderPage(SCALE);
    act(() => channel.event('ONLESCAN', { mac: 'AB', weight: '58.2', isLock: '00' }));
    expect(screen.queryByTestId('idle-view')).toBeNull();
    expect(screen.getByTestId('reading-view')).toBeTruthy();
    expect(screen.getByText('2024-01-02 03:04:05')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('58.2').props.style)).toMatchObject({
      fontSize: 50,
      fontWeight: 'bold',
    });
    expect(StyleSheet.flatten(screen.getByText('公斤').props.style)).toMatchObject({ marginLeft: 10 });
    expect(screen.getByText('体重(kg)')).toBeTruthy();
  });

  it('shows the handed-over temperature of an unbound thermometer at once', () => {
    RecordingBleChannel.install();
    const stack = new RouteStack();
    stack.setRoot({ kind: 'page', dismissible: false, build: () => null });
    render(<NavigatorView stack={stack} />);
    act(() => {
      stack.present(
        PageRoute<string>(
          (route) =>
            scanPagePages.display(route, {
              device: { ...THERMOMETER, isStoreLocal: false },
              temperature: '0.0',
              origin: '',
            }),
          'DeviceDisplayData',
        ),
      );
    });
    expect(stack.open()[1]?.spec).toMatchObject({ kind: 'page', name: 'DeviceDisplayData' });
    expect(screen.getByText('0.0')).toBeTruthy();
    expect(screen.getByText('摄氏度')).toBeTruthy();
    expect(screen.getByText('体温(℃)')).toBeTruthy();
  });

  it('shows the result dialog, whose "查看详情" closes the page with the record’s route', async () => {
    const { channel, http, result } = renderPage(THERMOMETER);
    act(() => channel.event('READ_SUCCESS', { data: '36.4', oringin: 'F00D' }));
    await act(async () => {
      http.answer('checkBind', { code: 200, message: 'ok', data: { res: 1 } });
      await jest.advanceTimersByTimeAsync(0);
      http.answer('uploadTemperatures', { code: 200, message: 'ok', data: { basic_id: 31 } });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByLabelText('测量成功，本次测量体温为36.4摄氏度')).toBeTruthy();
    // The title is drawn in runs that break only between words; the unit is one of them.
    expect(StyleSheet.flatten(screen.getByText('摄氏度').props.style)).toMatchObject({ fontSize: 16 });
    expect(screen.getByLabelText('返回档案首页')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('查看详情'));
    await expect(result()).resolves.toBe('/temp-detail?basic_id=31');
  });

  it('the back arrow closes the page with no result', async () => {
    const { result } = renderPage(SCALE);
    fireEvent.press(screen.getByLabelText('返回'));
    await expect(result()).resolves.toBeUndefined();
  });
});
