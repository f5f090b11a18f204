import { BlePlugin } from '../bluetooth/BlePlugin';
import { BlePluginListener } from '../bluetooth/BlePluginListener';
import { RecordingBleChannel } from '../bluetooth/testing/recordingBleChannel';
import { ECG_MONITOR_NAME } from '../devices/deviceTable';
import { type SmartDevice, SmartDeviceType } from '../devices/SmartDevice';
import { addDebugSink } from '../platform/debugLog/debugPrint';
import { FadeRoute, type RouteHandle, RouteStack } from '../shell/navigation/RouteStack';
import { Toast } from '../shell/toast/toast';
import { EcgScanModel } from './EcgScanModel';

/** What the launcher hands over for an unbound monitor. */
const MONITOR: SmartDevice = {
  name: ECG_MONITOR_NAME,
  sn: '',
  mac: '',
  uuid: 'U-7',
  basicId: '12',
  deviceType: SmartDeviceType.BODY_ECG,
  isStoreLocal: false,
};
const FOUND = { name: ECG_MONITOR_NAME, mac: 'E8:EC:A1:00:12:7F' };

function setup(options: { device?: SmartDevice; type?: number; bluetoothOn?: boolean } = {}) {
  const channel = RecordingBleChannel.install();
  channel.bluetoothOn = options.bluetoothOn ?? true;
  const stack = new RouteStack();
  stack.setRoot({ kind: 'page', build: () => null });
  const { handle: route, result: pageResult } = stack.present(FadeRoute<string>(() => null, 'EcgScanPage'));
  const live = jest.fn((_route: RouteHandle<string>, _device: SmartDevice, _type: number) => null);
  const model = new EcgScanModel(options.device ?? MONITOR, options.type ?? 1, route, {
    bluetooth: BlePlugin,
    navigator: stack,
    pages: { live, help: () => null },
  });
  model.open();

  /** The live pages on the stack, with what each was opened with. */
  const lives = () =>
    stack
      .open()
      .filter((entry) => entry.spec.name === 'EcgDisplayData')
      .map((entry) => {
        live.mockClear();
        void entry.spec.build(entry.handle);
        const [, device, type] = live.mock.calls[0] ?? [];
        return {
          kind: entry.spec.kind,
          device,
          type,
          close: (result?: string) => entry.handle.close(result),
        };
      });
  return { channel, stack, route, pageResult, model, lives };
}

const toasts = () => Toast.current().map((toast) => [toast.text, toast.position, toast.offset]);
const flush = () => jest.advanceTimersByTimeAsync(0);
const notFoundLook = { scanning: false, message: '未发现待连接的蓝牙设备', radarRunning: false };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ECG scan page: opening', () => {
  it.each([1, 3, 5])(
    'readies the SDK, listens, turns the radar, sets the 15 s rule and starts the type %s scan 1 s later',
    async (type) => {
      const lines: string[] = [];
      const stop = addDebugSink((line) => lines.push(line));
      const { channel, model } = setup({ type });
      stop();
      await flush();
      expect(channel.calls).toEqual([
        { method: 'initEcgSdk', args: null },
        { method: 'isBlueEnable', args: undefined },
        { method: 'initEcgScanRule', args: { deviceName: ECG_MONITOR_NAME, scanTimeOut: 15000 } },
      ]);
      expect(BlePluginListener.listeners.size).toBe(1);
      expect(model.current()).toEqual({ scanning: true, message: '附近的蓝牙设备', radarRunning: true });
      expect(lines).toEqual(['log: Start Scan--------------scan']);
      await jest.advanceTimersByTimeAsync(999);
      expect(channel.methods()).not.toContain('startEcgScan');
      await jest.advanceTimersByTimeAsync(1);
      expect(channel.calls.at(-1)).toEqual({
        method: 'startEcgScan',
        args: { mac: null, ecgType: String(type), stepOrder: '1' },
      });
      expect(toasts()).toEqual([]);
    },
  );

  it('sets no scan rule for a record that is not an ECG monitor', async () => {
    const { channel } = setup({ device: { ...MONITOR, deviceType: undefined } });
    await jest.advanceTimersByTimeAsync(1000);
    expect(channel.methods()).toEqual(['initEcgSdk', 'isBlueEnable', 'startEcgScan']);
  });

  it('with Bluetooth off shows the bottom toast, asks to switch it on at once and scans all the same', async () => {
    const { channel } = setup({ bluetoothOn: false });
    await flush();
    expect(channel.methods()).toEqual(['initEcgSdk', 'isBlueEnable', 'initEcgScanRule', 'enableBluetooth']);
    expect(toasts()).toEqual([['蓝牙未打开，正在打开蓝牙中', 'bottom', 30]]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(channel.methods().filter((method) => method === 'startEcgScan')).toHaveLength(1);
  });
});

describe('ECG scan page: the report', () => {
  it.each([
    ['an empty list', { deviceList: [] }],
    ['no list', {}],
    ['a null list', { deviceList: null }],
  ])('with %s stops the radar and shows the not-found look', async (_case, params) => {
    const { channel, model, lives } = setup();
    await jest.advanceTimersByTimeAsync(1000);
    channel.event('ON_ECG_SCAN_FINISHED', params);
    expect(model.current()).toEqual(notFoundLook);
    expect(lives()).toEqual([]);
  });

  it('"重新扫描" brings the prompt and the radar back and starts the next scan 3 s later', async () => {
    const { channel, model } = setup({ type: 5 });
    await jest.advanceTimersByTimeAsync(1000);
    channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [] });
    channel.clear();
    model.pressRescan();
    expect(model.current()).toMatchObject({ scanning: true, radarRunning: true });
    await jest.advanceTimersByTimeAsync(1999);
    expect(channel.methods()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(channel.calls).toEqual([
      { method: 'isBlueEnable', args: undefined },
      { method: 'initEcgScanRule', args: { deviceName: ECG_MONITOR_NAME, scanTimeOut: 15000 } },
    ]);
    await jest.advanceTimersByTimeAsync(999);
    expect(channel.methods()).not.toContain('startEcgScan');
    await jest.advanceTimersByTimeAsync(1);
    expect(channel.calls.at(-1)).toEqual({
      method: 'startEcgScan',
      args: { mac: null, ecgType: '5', stepOrder: '1' },
    });
  });

  it('opens one live page, with the standard transition, for the first of three monitors', async () => {
    const { channel, lives } = setup({ type: 3 });
    await jest.advanceTimersByTimeAsync(1000);
    channel.event('ON_ECG_SCANNING', FOUND);
    channel.event('ON_ECG_SCAN_FINISHED', {
      deviceList: [FOUND, { name: ECG_MONITOR_NAME, mac: 'AA:02' }, { name: 'Other', mac: 'AA:03' }],
    });
    expect(lives()).toEqual([
      {
        kind: 'page',
        device: { ...FOUND, sn: '', uuid: 'U-7', basicId: '12', isStoreLocal: false },
        type: 3,
        close: expect.any(Function),
      },
    ]);
  });

  it('opens exactly one live page for two reports in quick succession', () => {
    const { channel, lives } = setup();
    channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [FOUND] });
    channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [{ name: ECG_MONITOR_NAME, mac: 'AA:02' }] });
    expect(lives().map((opened) => opened.device?.mac)).toEqual([FOUND.mac]);
  });

  it.each([[undefined], ['']])(
    'stays open when the live page closes with %p, and a later report opens it again',
    async (result) => {
      const { channel, lives, route } = setup();
      channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [FOUND] });
      lives()[0]?.close(result);
      await flush();
      expect(route.isActive()).toBe(true);
      expect(lives()).toEqual([]);
      channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [FOUND] });
      expect(lives()).toHaveLength(1);
    },
  );

  it('closes at once with the live page’s route, unchanged', async () => {
    const { channel, lives, pageResult } = setup();
    channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [FOUND] });
    lives()[0]?.close('/heart-detail?basic_id=57');
    await expect(pageResult).resolves.toBe('/heart-detail?basic_id=57');
  });

  it('underneath the live page, still turns to the not-found look on an empty report', () => {
    const { channel, lives, model } = setup();
    channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [FOUND] });
    channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [] });
    expect(model.current()).toEqual(notFoundLook);
    expect(lives()).toHaveLength(1);
  });

  it('reacts to no other event, and logs each with its params', () => {
    const lines: string[] = [];
    const { channel, model, lives } = setup();
    const stop = addDebugSink((line) => lines.push(line));
    for (const type of ['ON_ECG_SCAN_STARTED', 'ON_ECG_SCANNING', 'ON_ECG_DATA_DISPLAY', 'ON_ECG_DISCONNECT'])
      channel.event(type, FOUND);
    stop();
    expect(model.current()).toEqual({ scanning: true, message: '附近的蓝牙设备', radarRunning: true });
    expect(lives()).toEqual([]);
    expect(lines[0]).toBe(
      'ecg_scan_page>>>>>>>>>>>>>onBleListener>>>>>>>>>>>type==BleActionType.ON_ECG_SCAN_STARTED,params=' +
        JSON.stringify(FOUND),
    );
  });

  it.each([
    ['a list of the wrong kind', { deviceList: 'E8:EC' }],
    ['an entry that is not an object', { deviceList: ['E8:EC'] }],
    ['a "mac" of the wrong kind', { deviceList: [{ name: ECG_MONITOR_NAME, mac: 7 }] }],
  ])('fails on %s without changing anything; a good report still opens the live page', (_case, params) => {
    const { channel, model, lives } = setup();
    const before = model.current();
    expect(() => channel.event('ON_ECG_SCAN_FINISHED', params)).toThrow(TypeError);
    expect(model.current()).toBe(before);
    channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [FOUND] });
    expect(lives()).toHaveLength(1);
  });
});

describe('ECG scan page: leaving', () => {
  it('the back chevron, while scanning, stops the radar, cancels the scan and closes with no result', async () => {
    const { channel, model, pageResult } = setup();
    channel.clear();
    model.pressBack();
    expect(channel.methods()).toEqual(['cancelScan']);
    expect(model.current().radarRunning).toBe(false);
    await expect(pageResult).resolves.toBeUndefined();
  });

  it('the back chevron, in the not-found look, only closes', async () => {
    const { channel, model, pageResult } = setup();
    channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [] });
    channel.clear();
    model.pressBack();
    expect(channel.methods()).toEqual([]);
    await expect(pageResult).resolves.toBeUndefined();
  });

  it('closing ends the run, removes the listener, stops the radar, and no scan starts afterwards', async () => {
    const { channel, model } = setup();
    channel.clear();
    model.close();
    expect(channel.methods()).toEqual(['cancelEcgScan']);
    expect(BlePluginListener.listeners.size).toBe(0);
    expect(model.current().radarRunning).toBe(false);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(channel.methods()).toEqual(['cancelEcgScan']);
    model.close();
    expect(channel.methods()).toEqual(['cancelEcgScan']);
  });

  it('closing during the 2 s after "重新扫描" leaves no scan to start', async () => {
    const { channel, model } = setup();
    await jest.advanceTimersByTimeAsync(1000);
    channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [] });
    model.pressRescan();
    await jest.advanceTimersByTimeAsync(1500);
    model.close();
    channel.clear();
    await jest.advanceTimersByTimeAsync(5000);
    expect(channel.methods()).toEqual([]);
  });

  it('ignores reports once its route has left the stack', () => {
    const { channel, model, route, lives } = setup();
    route.close();
    const before = model.current();
    channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [FOUND] });
    channel.event('ON_ECG_SCAN_FINISHED', { deviceList: [] });
    expect(model.current()).toBe(before);
    expect(lives()).toEqual([]);
  });

  it('opens the help page with the fade transition', () => {
    const { model, stack } = setup();
    model.openHelp();
    expect(stack.open().at(-1)?.spec).toMatchObject({ kind: 'fade', name: 'UserHelpPage' });
  });
});
