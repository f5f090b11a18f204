import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { scriptedBackend } from '../backend/testing/scriptedBackend';
import { BlePlugin } from '../bluetooth/BlePlugin';
import { RecordingBleChannel } from '../bluetooth/testing/recordingBleChannel';
import { ECG_MONITOR_NAME } from '../devices/deviceTable';
import type { SmartDevice } from '../devices/SmartDevice';
import { supportFile } from '../platform/fileSystem/index.web';
import { webSupportDirectory } from '../platform/fileSystem/memorySupportDirectory';
import { NavigatorView } from '../shell/navigation/NavigatorView';
import { FadeRoute, RouteStack } from '../shell/navigation/RouteStack';
import { getByWords } from '../shell/testing/words';
import { EcgDisplayData } from './EcgDisplayData';
import type { EcgHttp } from './ecgPorts';
import { SwitchUserBottomSheet } from './SwitchUserBottomSheet';
import { ManualFrames } from './testing/manualFrames';

const MAC = 'E8:EC:A1:00:12:7F';
const FOUND: SmartDevice = { name: ECG_MONITOR_NAME, mac: MAC, sn: '', isStoreLocal: false };
const RECORDING = { key: 'K-1', mac: MAC, ecgType: '3' };

function renderPage(type: number) {
  const channel = RecordingBleChannel.install();
  const http = scriptedBackend<EcgHttp>({
    checkBind: true,
    bind: true,
    getUserList: true,
    uploadHeartRates: true,
  });
  const frames = new ManualFrames();
  const stack = new RouteStack();
  stack.setRoot({ kind: 'page', dismissible: false, build: () => null });
  render(<NavigatorView stack={stack} />);
  let result: Promise<string | undefined> | undefined;
  act(() => {
    result = stack.push(
      FadeRoute<string>(
        (route) => (
          <EcgDisplayData
            route={route}
            device={FOUND}
            type={type}
            services={{
              bluetooth: BlePlugin,
              http,
              nextFrame: frames.nextFrame,
              submit: { http, files: supportFile, navigator: stack },
              members: {
                http,
                navigator: stack,
                sheet: (sheetRoute, input) => <SwitchUserBottomSheet route={sheetRoute} input={input} />,
              },
            }}
          />
        ),
        'EcgDisplayData',
      ),
    );
  });
  /** One recording reported, and the screen refreshed after it. */
  const record = (params: Record<string, unknown> = RECORDING) =>
    act(() => {
      channel.event('ON_ECG_DATA_DISPLAY', params);
      frames.flush();
    });
  return { channel, http, stack, record, result: () => result };
}

const pictures = () =>
  screen.queryAllByTestId(/^myocardial_/).map((picture) => picture.props.testID as string);

beforeEach(() => {
  jest.useFakeTimers();
  webSupportDirectory.write('data', new Uint8Array([1, 2, 3]));
});
afterEach(() => {
  webSupportDirectory.delete('data');
  jest.useRealTimers();
});

describe('ECG live page screen', () => {
  it('shows the live prompt at step 1; the close picture ends the run and closes with no result', async () => {
    const { channel, result } = renderPage(1);
    expect(getByWords('无线心电监测仪')).toBeTruthy();
    expect(screen.getByTestId('img_ecg')).toBeTruthy();
    expect(getByWords('请使用无线心电监测仪测量')).toBeTruthy();
    expect(getByWords('请参照说明书使用心电仪')).toBeTruthy();
    channel.clear();
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(channel.methods()).toEqual(['cancelEcgScan']);
    await expect(result()).resolves.toBeUndefined();
  });

  it('type 3: one panel follows the steps, its button blocked 5 s after a press whatever the step', async () => {
    const { channel, record } = renderPage(3);
    record();
    expect(screen.getByText('步骤：2')).toBeTruthy();
    expect(pictures()).toEqual(['myocardial_2_1', 'myocardial_2_2']);
    channel.clear();
    fireEvent.press(screen.getByLabelText('已准备，下一步'));
    expect(channel.calls.at(-1)).toEqual({
      method: 'startEcgScan',
      args: { mac: null, ecgType: '3', stepOrder: '2' },
    });
    expect(screen.getByTestId('next-progress')).toBeTruthy();
    expect(screen.queryByText('已准备，下一步')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    record();
    expect(screen.getByText('步骤：3')).toBeTruthy();
    expect(pictures()).toEqual(['myocardial_3_1', 'myocardial_3_2']);
    expect(screen.getByTestId('next-progress')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('已准备，下一步'));
    expect(channel.methods().filter((method) => method === 'startEcgScan')).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(screen.getByTestId('next-progress')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('已准备，下一步')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('已准备，下一步'));
    expect(channel.calls.at(-1)?.args).toEqual({ mac: null, ecgType: '3', stepOrder: '3' });
  });

  it('the carousel’s dot follows its page, which moves on every 3 s', async () => {
    const { record } = renderPage(3);
    record();
    const current = () =>
      screen.getAllByTestId(/^page-dot/).map((dot) => dot.props.testID === 'page-dot-current');
    expect(current()).toEqual([true, false]);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(current()).toEqual([false, true]);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(current()).toEqual([true, false]);
  });

  it('at step 7 shows the submission page under its title bar, for the monitor’s MAC', async () => {
    const { http, record } = renderPage(1);
    record({ ...RECORDING, ecgType: '1' });
    expect(getByWords('无线心电监测仪')).toBeTruthy();
    expect(screen.getByText('测量成员')).toBeTruthy();
    expect(screen.getByText('常见症状')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(http.last('getUserList')).toEqual({ sn: MAC, device_type: 4 });
  });

  it('submits an empty "sn" after a recording without "mac", and closes with the route of the upload', async () => {
    const { http, record, result } = renderPage(5);
    record({ key: 'K-2', ecgType: '5' });
    await act(() => jest.advanceTimersByTimeAsync(0));
    http.answer('getUserList', { code: 200, message: '', data: [] });
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByLabelText('提交'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(http.last('uploadHeartRates')).toMatchObject({ sn: '', key: 'K-2', type: '5' });
    http.answer('uploadHeartRates', { code: 200, message: '', data: { basic_id: 57 } });
    await act(() => jest.advanceTimersByTimeAsync(0));
    await expect(result()).resolves.toBe('/heart-detail?basic_id=57');
  });

  it('submits the newest recording’s key when another one arrived at step 7', async () => {
    const { http, record } = renderPage(1);
    record({ key: 'K-1', mac: MAC, ecgType: '1' });
    record({ key: 'K-3', mac: MAC, ecgType: '1' });
    await act(() => jest.advanceTimersByTimeAsync(0));
    http.answer('getUserList', { code: 200, message: '', data: [] });
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByLabelText('提交'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(http.last('uploadHeartRates')).toMatchObject({ sn: MAC, key: 'K-3', type: '1' });
  });

  it('closed during a countdown, leaves no timer running', async () => {
    const { record, stack } = renderPage(3);
    record();
    fireEvent.press(screen.getByLabelText('已准备，下一步'));
    fireEvent.press(screen.getByLabelText('关闭'));
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(stack.open()).toHaveLength(1);
    expect(screen.queryByText('步骤：2')).toBeNull();
    // One more frame for the animations that stopped with the page; the countdown would tick for seconds.
    await act(() => jest.advanceTimersByTimeAsync(16));
    expect(jest.getTimerCount()).toBe(0);
  });
});
