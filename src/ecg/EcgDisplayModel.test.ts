import { scriptedBackend } from '../backend/testing/scriptedBackend';
import { BlePlugin } from '../bluetooth/BlePlugin';
import { BlePluginListener } from '../bluetooth/BlePluginListener';
import { RecordingBleChannel } from '../bluetooth/testing/recordingBleChannel';
import { ECG_MONITOR_NAME } from '../devices/deviceTable';
import { type SmartDevice, SmartDeviceType } from '../devices/SmartDevice';
import { accessibility } from '../platform/accessibility';
import { addDebugSink } from '../platform/debugLog/debugPrint';
import { FadeRoute, RouteStack } from '../shell/navigation/RouteStack';
import { Toast } from '../shell/toast/toast';
import { EcgDisplayModel } from './EcgDisplayModel';
import type { EcgHttp } from './ecgPorts';
import { ManualFrames } from './testing/manualFrames';

const MAC = 'E8:EC:A1:00:12:7F';
/** What the launcher hands over for a bound monitor. */
const BOUND: SmartDevice = {
  name: ECG_MONITOR_NAME,
  sn: MAC,
  mac: MAC,
  uuid: '',
  basicId: '12',
  deviceType: SmartDeviceType.BODY_ECG,
  isStoreLocal: true,
};
/** What the scan page hands over for the monitor it found. */
const FOUND: SmartDevice = { name: ECG_MONITOR_NAME, mac: MAC, sn: '', uuid: '', isStoreLocal: false };
const RECORDING = { key: 'E8ECA100127F-1717000000000-1', mac: MAC, ecgType: '1' };
const OK = (data: unknown) => ({ code: 200, message: 'ok', data });

function setup(options: { device?: SmartDevice; type?: number; bluetoothOn?: boolean } = {}) {
  const channel = RecordingBleChannel.install();
  channel.bluetoothOn = options.bluetoothOn ?? true;
  const http = scriptedBackend<EcgHttp>({
    checkBind: true,
    bind: true,
    getUserList: true,
    uploadHeartRates: true,
  });
  const frames = new ManualFrames();
  const stack = new RouteStack();
  stack.setRoot({ kind: 'page', build: () => null });
  const { handle: route, result: pageResult } = stack.present(
    FadeRoute<string>(() => null, 'EcgDisplayData'),
  );
  const model = new EcgDisplayModel(options.device ?? FOUND, options.type ?? 1, route, {
    bluetooth: BlePlugin,
    http,
    nextFrame: frames.nextFrame,
  });
  model.open();
  /** One recording reported, and the screen refreshed after it. */
  const record = (params: Record<string, unknown> = RECORDING) => {
    channel.event('ON_ECG_DATA_DISPLAY', params);
    frames.flush();
  };
  return { channel, http, frames, route, pageResult, model, record };
}

const toasts = () => Toast.current().map((toast) => [toast.text, toast.position]);
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ECG live page: opening', () => {
  it.each([1, 3, 5])(
    'for a bound monitor checks Bluetooth, readies the SDK and scans itself for type %s at step 1',
    async (type) => {
      const { channel } = setup({ device: BOUND, type });
      await flush();
      expect(channel.calls).toEqual([
        { method: 'isBlueEnable', args: undefined },
        { method: 'initEcgSdk', args: null },
        { method: 'initEcgScanRule', args: { deviceName: ECG_MONITOR_NAME, scanTimeOut: 5000 } },
        { method: 'startEcgScan', args: { mac: null, ecgType: String(type), stepOrder: '1' } },
      ]);
      expect(BlePluginListener.listeners.size).toBe(1);
    },
  );

  it('opened by the scan page only checks Bluetooth and readies the SDK: that page’s scan carries on', async () => {
    const { channel, model } = setup({ device: FOUND });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(channel.methods()).toEqual(['isBlueEnable', 'initEcgSdk']);
    expect(model.current()).toEqual({ stepOrder: 1, mac: '', key: '', ecgType: '' });
  });

  it('with Bluetooth off shows the bottom toast and asks to switch it on 2 s later', async () => {
    const { channel } = setup({ device: BOUND, bluetoothOn: false });
    await flush();
    expect(toasts()).toEqual([['蓝牙未打开，正在打开蓝牙中', 'bottom']]);
    expect(channel.methods()).toEqual(['isBlueEnable', 'initEcgSdk', 'initEcgScanRule', 'startEcgScan']);
    await jest.advanceTimersByTimeAsync(1999);
    expect(channel.methods()).not.toContain('enableBluetooth');
    await jest.advanceTimersByTimeAsync(1);
    expect(channel.methods().at(-1)).toBe('enableBluetooth');
  });
});

describe('ECG live page: the steps', () => {
  it.each([1, 5])(
    'type %s: one recording is kept, cancels the run once and goes to the submission on the next frame',
    (type) => {
      const { channel, frames, model } = setup({ type });
      channel.clear();
      channel.event('ON_ECG_DATA_DISPLAY', { ...RECORDING, ecgType: String(type) });
      expect(channel.methods()).toEqual(['cancelEcgScan']);
      expect(model.current()).toEqual({
        stepOrder: 1,
        mac: MAC,
        key: RECORDING.key,
        ecgType: String(type),
      });
      frames.flush();
      expect(model.current().stepOrder).toBe(7);
      channel.event('ON_ECG_DATA_DISPLAY', RECORDING);
      frames.flush();
      expect(model.current().stepOrder).toBe(7);
    },
  );

  it('type 3 walks 1 → 2 … 6 → 7, each preparation step recording again with its own step order', () => {
    const { channel, model, record } = setup({ type: 3 });
    const steps = [model.current().stepOrder];
    for (let recording = 1; recording <= 6; recording++) {
      record({ ...RECORDING, ecgType: '3' });
      steps.push(model.current().stepOrder);
      if (model.current().stepOrder < 7) {
        channel.clear();
        model.pressNext();
        expect(channel.calls).toEqual([
          { method: 'initEcgScanRule', args: { deviceName: ECG_MONITOR_NAME, scanTimeOut: 5000 } },
          {
            method: 'startEcgScan',
            args: { mac: null, ecgType: '3', stepOrder: String(model.current().stepOrder) },
          },
        ]);
      }
    }
    expect(steps).toEqual([1, 2, 3, 4, 5, 6, 7]);
    record();
    expect(model.current().stepOrder).toBe(7);
  });

  it('tells a screen reader when the recording starts, and at each step that it is done and what comes', () => {
    const announce = jest.spyOn(accessibility, 'announce').mockImplementation(() => undefined);
    const { channel, record } = setup({ type: 3 });
    expect(announce.mock.calls).toEqual([['开始记录心电，请保持不动']]);
    announce.mockClear();
    channel.event('ON_ECG_DATA_DISPLAY', { ...RECORDING, ecgType: '3' });
    // The step is announced with its advance, on the next frame.
    expect(announce).not.toHaveBeenCalled();
    for (let recording = 2; recording <= 7; recording++) record({ ...RECORDING, ecgType: '3' });
    expect(announce.mock.calls).toEqual([
      ['心电记录完成。步骤2：坐在椅子上静坐休息'],
      ['心电记录完成。步骤3：平躺，仰卧休息'],
      ['心电记录完成。步骤4：站直，保持不动'],
      ['心电记录完成。步骤5：运动，做深蹲（计时）'],
      ['心电记录完成。步骤6：运动后坐下休息，此时心跳较快'],
      ['心电记录完成。请选择测量成员和症状，然后提交'],
    ]);
  });

  it.each([1, 5])('type %i announces the submission after its one recording', (type) => {
    const announce = jest.spyOn(accessibility, 'announce').mockImplementation(() => undefined);
    const { record } = setup({ type });
    record();
    record();
    expect(announce.mock.calls).toEqual([
      ['开始记录心电，请保持不动'],
      ['心电记录完成。请选择测量成员和症状，然后提交'],
    ]);
  });

  it('keeps a recording without "mac", "key" or "ecgType" as absent, and binds nothing', () => {
    const { http, model, record } = setup();
    record({});
    expect(model.current()).toEqual({ stepOrder: 7, mac: null, key: null, ecgType: null });
    expect(http.endpoints()).toEqual([]);
  });

  it.each([
    ['an empty list', { deviceList: [] }],
    ['no list', {}],
  ])(
    'a scan report with %s shows "未找到，请先打开无线心电监测仪!" and stays at its step',
    (_case, params) => {
      const { channel, model } = setup({ type: 3 });
      channel.event('ON_ECG_SCAN_FINISHED', params);
      expect(toasts()).toEqual([['未找到，请先打开无线心电监测仪!', 'bottom']]);
      expect(model.current().stepOrder).toBe(1);
    },
  );

  it('a scan report that found the monitor changes nothing', () => {
    const { channel, model, frames } = setup();
    const before = model.current();
    channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [{ name: ECG_MONITOR_NAME, mac: MAC }] });
    expect(model.current()).toBe(before);
    expect(frames.pending).toBe(0);
    expect(toasts()).toEqual([]);
  });

  it('a disconnect shows "已断开，请打开无线心电监测仪!" and the page stays at its step', () => {
    const { channel, model, route, record } = setup({ type: 3 });
    record({ ...RECORDING, ecgType: '3' });
    channel.event('ON_ECG_DISCONNECT', { mac: MAC });
    expect(toasts()).toEqual([['已断开，请打开无线心电监测仪!', 'bottom']]);
    expect(model.current().stepOrder).toBe(2);
    expect(route.isActive()).toBe(true);
  });

  it('logs every event with its params', () => {
    const lines: string[] = [];
    const { channel } = setup();
    const stop = addDebugSink((line) => lines.push(line));
    channel.event('ON_ECG_SCANNING', { name: ECG_MONITOR_NAME, mac: MAC });
    stop();
    expect(lines).toEqual([
      'type==BleActionType.ON_ECG_SCANNING,params=' + JSON.stringify({ name: ECG_MONITOR_NAME, mac: MAC }),
    ]);
  });

  it('fails on a "mac" of the wrong kind: nothing is kept, bound or advanced', () => {
    const { channel, http, model, frames } = setup();
    const before = model.current();
    expect(() => channel.event('ON_ECG_DATA_DISPLAY', { ...RECORDING, mac: 7 })).toThrow(TypeError);
    expect(model.current()).toBe(before);
    expect(http.endpoints()).toEqual([]);
    expect(frames.pending).toBe(0);
  });
});

describe('ECG live page: binding the monitor', () => {
  it('checks the recording’s MAC as "sn" with device type 4, and logs it', () => {
    const lines: string[] = [];
    const { channel, http } = setup();
    const stop = addDebugSink((line) => lines.push(line));
    channel.event('ON_ECG_DATA_DISPLAY', RECORDING);
    stop();
    expect(http.requests).toEqual([{ endpoint: 'checkBind', map: { sn: MAC, device_type: 4 } }]);
    expect(lines).toContain('绑定用户-----sn-------' + MAC);
  });

  it('a bound monitor ("res" 1) needs nothing: no bind, no toast', async () => {
    const { http, record } = setup();
    record();
    http.answer('checkBind', OK({ res: 1 }));
    await flush();
    expect(http.endpoints()).toEqual(['checkBind']);
    expect(toasts()).toEqual([]);
  });

  it.each([
    [0, { uuid: 'IOS-UUID' }, 'IOS-UUID'],
    [2, {}, ''],
  ])(
    '"res" %s binds with the MAC as "sn" and "mac" and the uuid, then the bottom toast',
    async (res, extra, uuid) => {
      const { http, record } = setup();
      record({ ...RECORDING, ...extra });
      http.answer('checkBind', OK({ res }));
      await flush();
      expect(http.requests[1]).toEqual({
        endpoint: 'bind',
        map: { sn: MAC, mac: MAC, uuid, device_type: 4 },
      });
      http.answer('bind', OK(null));
      await flush();
      expect(toasts()).toEqual([['设备绑定成功!', 'bottom']]);
    },
  );

  it.each([
    ['the bind check', 'checkBind', '检查是否绑定接口-----设备已被禁用'],
    ['the binding', 'bind', '绑定设备接口-----设备已被禁用'],
  ] as const)('a refusal of %s shows the default toast with its message', async (_case, refused, text) => {
    const { http, record, model } = setup();
    record();
    const refusal = { code: 422, message: '设备已被禁用', data: null };
    if (refused === 'bind') {
      http.answer('checkBind', OK({ res: 0 }));
      await flush();
    }
    http.answer(refused, refusal);
    await flush();
    expect(toasts()).toEqual([[text, 'center']]);
    expect(model.current().stepOrder).toBe(7);
  });

  it.each(['checkBind', 'bind'] as const)(
    '%s failing without an answer shows and changes nothing',
    async (fails) => {
      const { http, record, model } = setup();
      record();
      if (fails === 'bind') {
        http.answer('checkBind', OK({ res: 2 }));
        await flush();
      }
      http.fail(fails);
      await flush();
      expect(toasts()).toEqual([]);
      expect(model.current().stepOrder).toBe(7);
    },
  );

  it('a bind check answer of the wrong shape ends that binding quietly', async () => {
    const { http, record } = setup();
    record();
    http.answer('checkBind', OK({ res: '0' }));
    await flush();
    expect(http.endpoints()).toEqual(['checkBind']);
    expect(toasts()).toEqual([]);
  });

  it('checks again after every recording of type 3', () => {
    const { http, model, record } = setup({ type: 3 });
    for (let i = 0; i < 3; i++) {
      record({ ...RECORDING, ecgType: '3' });
      model.pressNext();
    }
    expect(http.endpoints()).toEqual(['checkBind', 'checkBind', 'checkBind']);
  });
});

describe('ECG live page: leaving', () => {
  it('the close picture ends the run and closes with no result', async () => {
    const { channel, model, pageResult } = setup();
    channel.clear();
    model.pressClose();
    expect(channel.methods()).toEqual(['cancelEcgScan']);
    await expect(pageResult).resolves.toBeUndefined();
  });

  it('closes with the submission page’s route', async () => {
    const { model, pageResult } = setup();
    model.finish('/heart-detail?basic_id=57');
    await expect(pageResult).resolves.toBe('/heart-detail?basic_id=57');
  });

  it('closing removes the listener and drops a step advance still waiting for its frame', () => {
    const { channel, frames, model } = setup();
    channel.event('ON_ECG_DATA_DISPLAY', RECORDING);
    model.close();
    expect(BlePluginListener.listeners.size).toBe(0);
    expect(frames.pending).toBe(0);
    frames.flush();
    expect(model.current().stepOrder).toBe(1);
  });

  it('a frame that comes while the closed page is still drawn leaving moves it on no further', () => {
    const { channel, frames, model, route } = setup();
    channel.event('ON_ECG_DATA_DISPLAY', RECORDING);
    route.close();
    frames.flush();
    expect(model.current().stepOrder).toBe(1);
  });

  it('ignores events once its route has left the stack, and the preparation button does nothing', () => {
    const { channel, http, model, route } = setup({ device: BOUND, type: 3 });
    route.close();
    channel.clear();
    channel.event('ON_ECG_DATA_DISPLAY', RECORDING);
    channel.event('ON_ECG_DISCONNECT');
    model.pressNext();
    expect(channel.methods()).toEqual([]);
    expect(http.endpoints()).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
